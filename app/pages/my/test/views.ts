// The review page's question views by type code (all shown in recite mode).
import { viewTable } from '@/components/question/viewTable'
import RadioBox from './modules/RadioBox'
import Choice from './modules/Choice'
import Judge from './modules/Judge'
import Fill from './modules/Fill'
import Short from './modules/Short'
import Read from './modules/Read'
import Gestalt from './modules/Gestalt'

export const reviewView = viewTable({ RadioBox, Choice, Judge, Fill, Short, Read, Gestalt })

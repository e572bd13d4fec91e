// The review page's question views by type code (all shown in recite mode).
import { viewTable } from '@/components/question/viewTable'
import RadioBox from './practice/RadioBox.vue'
import Choice from './practice/Choice.vue'
import Judge from './practice/Judge.vue'
import Fill from './practice/Fill.vue'
import Short from './practice/Short.vue'
import Read from './practice/Read.vue'
import Gestalt from './practice/Gestalt.vue'

export const reviewView = viewTable({ RadioBox, Choice, Judge, Fill, Short, Read, Gestalt })

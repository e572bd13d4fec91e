// The exam page's question views by type code.
import { viewTable } from '@/components/question/viewTable'
import RadioBox from './exam/RadioBox.vue'
import Choice from './exam/Choice.vue'
import Judge from './exam/Judge.vue'
import Fill from './exam/Fill.vue'
// the short answer behaves the same on every page
import Short from './practice/Short.vue'
import Read from './exam/Read.vue'
import Gestalt from './exam/Gestalt.vue'

export const examView = viewTable({ RadioBox, Choice, Judge, Fill, Short, Read, Gestalt })

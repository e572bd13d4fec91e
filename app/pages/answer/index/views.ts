// The practice page's question views by type code.
import { viewTable } from '@/components/question/viewTable'
import RadioBox from './modules/RadioBox.vue'
import Choice from './modules/Choice.vue'
import Judge from './modules/Judge.vue'
import Fill from './modules/Fill.vue'
import Short from './modules/Short.vue'
import Read from './modules/Read.vue'
import Gestalt from './modules/Gestalt.vue'

/**
 * The shorthand makes each import's name its key in the object passed on, so renaming an import
 * also changes what `viewTable` receives.
 */
export const practiceView = viewTable({ RadioBox, Choice, Judge, Fill, Short, Read, Gestalt })

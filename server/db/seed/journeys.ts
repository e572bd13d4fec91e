// Papers that the browser journeys need and the demo bank must not hold: a paper whose time runs
// out within a journey, and a paper without questions. They live in an occupation of their own, so
// that the demo catalogues stay as they are.
import type { BankOccupation } from './bank/types'
import { judge, single } from './bank/build'

export const JOURNEY_GROUP = '测试专用'
export const JOURNEY_OCCUPATION = '考试测验'
export const SHORT_PAPER = '一分钟测验卷'
export const EMPTY_PAPER = '空白试卷'

export const journeyOccupation: BankOccupation = {
  name: JOURNEY_OCCUPATION,
  subjects: [],
  papers: [
    {
      cate: '全真模拟',
      kind: '测验卷',
      title: SHORT_PAPER,
      examination_time: 1,
      pass_score: 5,
      setting: { single: 5, judgment: 5 },
      questions: [
        single(
          '安全电压的额定值中，下列哪一个不是我国规定的等级？',
          ['42 V', '36 V', '24 V', '110 V'],
          'D',
          '我国安全电压额定值为 42、36、24、12、6 V。',
        ),
        judge('带电作业时可以单人进行。', false, '带电作业必须有人监护。'),
      ],
    },
    { cate: '全真模拟', kind: '测验卷', title: EMPTY_PAPER, examination_time: 30, pass_score: 0, setting: {}, questions: [] },
  ],
  articles: [],
  banners: [],
  notices: [],
  knowledge: [],
}

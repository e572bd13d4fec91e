// 低压电工 papers: every catalogue has a 综合卷 and a 专项卷, so each tab of each catalogue shows papers.
import type { BankPaper, BankSubject } from './types'
import { composePaper, type Plan } from './compose'
import { judge, single } from './build'

/** Full paper, 49 questions, 100 points. */
const FULL: Plan = {
  single: [15, 2],
  many: [5, 4],
  judgment: [20, 1],
  fillnull: [5, 2],
  easy: [2, 5],
  ydlj: [1, 5],
  wxtk: [1, 5],
}

/** Objective paper, 40 questions, 100 points. */
const OBJECTIVE: Plan = {
  single: [20, 2],
  many: [5, 4],
  judgment: [10, 2],
  fillnull: [3, 2],
  ydlj: [1, 7],
  wxtk: [1, 7],
}

/** One-subject paper, 30 questions, 100 points. */
const TOPICAL: Plan = {
  single: [10, 3],
  many: [5, 4],
  judgment: [10, 3],
  fillnull: [5, 4],
}

/** Short drill, 20 questions, 100 points. */
const DRILL: Plan = {
  single: [8, 5],
  many: [2, 5],
  judgment: [8, 5],
  ydlj: [1, 5],
  wxtk: [1, 5],
}

// Questions on the rules for special-operation workers, asked in past papers.
const rules2025 = [
  judge(
    '特种作业操作证有效期为 6 年，每 3 年复审 1 次，在全国范围内有效。',
    true,
    '特种作业操作证由应急管理部门统一式样，有效期 6 年，全国通用，每 3 年复审一次；符合条件的可延长复审周期。',
  ),
  judge(
    '特种作业人员必须年满 16 周岁。',
    false,
    '从事特种作业的人员应当年满 18 周岁，且不超过国家法定退休年龄，并经专门的安全技术培训考核合格。',
  ),
  judge(
    '离开特种作业岗位 6 个月以上的特种作业人员，应当重新进行实际操作考试，经确认合格后方可上岗作业。',
    true,
    '长时间离岗后操作技能可能生疏，所以规定离岗 6 个月以上须重新进行实际操作考试。',
  ),
  single(
    '未经专门安全作业培训并取得相应资格，擅自上岗从事电工作业的，属于（　）。',
    ['正常的岗位锻炼', '违法的无证作业', '合理的临时顶岗', '企业内部可自行决定的事项'],
    'B',
    '《安全生产法》规定，生产经营单位的特种作业人员必须按照国家有关规定经专门的安全作业培训，取得相应资格，方可上岗作业。无证上岗属于违法行为。',
  ),
]

/**
 * Two judgment questions count towards the plan rather than on top of it: FULL asks for 20, so
 * composePaper takes 18 from the tree and places these two after them. An extra question of a type
 * the plan lacks would throw.
 */
const rules2024 = [
  judge(
    '电工在作业中发现直接危及人身安全的紧急情况时，有权停止作业或者在采取可能的应急措施后撤离作业场所。',
    true,
    '这是《安全生产法》赋予从业人员的紧急避险权，生产经营单位不得因此降低其工资、福利等待遇或者解除劳动合同。',
  ),
  judge(
    '从业人员发现事故隐患，只要自己不受影响，可以不报告。',
    false,
    '从业人员发现事故隐患或者其他不安全因素，应当立即向现场安全生产管理人员或者本单位负责人报告。',
  ),
]

/**
 * Each plan adds up to 100 points, for example DRILL: 8×5 + 2×5 + 8×5 + 5 + 5. With no passShare
 * given, composePaper sets the pass score to 60. When changing a count or a score, keep the sum
 * and the question total in step with the plan's comment and, for the drill, with the 20 in its
 * title.
 */
export function electricianPapers(subjects: BankSubject[]): BankPaper[] {
  // Array order matters: the position becomes the paper's sort, and the first paper of a kind
  // fixes that kind's place among the tabs. The seed is the offset of the first question taken
  // from each type's list. With 20 references and 10 wanted, the step is 2, so seed 5 takes 5, 7
  // and so on up to 19, then wraps to 1 and 3.
  return [
    composePaper(subjects, {
      cate: '历年真题',
      kind: '综合卷',
      title: '2025年上半年低压电工理论考试真题回顾卷',
      examination_time: 120,
      plan: FULL,
      seed: 0,
      extra: rules2025,
    }),
    composePaper(subjects, {
      cate: '历年真题',
      kind: '综合卷',
      title: '2024年低压电工理论考试真题回顾卷',
      examination_time: 120,
      plan: FULL,
      seed: 3,
      extra: rules2024,
    }),
    composePaper(subjects, {
      cate: '历年真题',
      kind: '专项卷',
      title: '2025年真题考点汇编：安全技术与实操',
      examination_time: 60,
      plan: TOPICAL,
      seed: 1,
      subject: 1,
    }),
    composePaper(subjects, {
      cate: '全真模拟',
      kind: '综合卷',
      title: '低压电工全真模拟考试（一）',
      examination_time: 90,
      plan: OBJECTIVE,
      seed: 1,
    }),
    composePaper(subjects, {
      cate: '全真模拟',
      kind: '综合卷',
      title: '低压电工全真模拟考试（二）',
      examination_time: 90,
      plan: OBJECTIVE,
      seed: 2,
    }),
    composePaper(subjects, {
      cate: '全真模拟',
      kind: '专项卷',
      title: '电工基础知识专项模拟',
      examination_time: 60,
      plan: TOPICAL,
      seed: 0,
      subject: 0,
    }),
    composePaper(subjects, {
      cate: '考前密卷',
      kind: '综合卷',
      title: '低压电工考前密卷（A卷）',
      examination_time: 120,
      plan: FULL,
      seed: 5,
    }),
    composePaper(subjects, {
      cate: '考前密卷',
      kind: '专项卷',
      title: '考前冲刺：安全用电 20 题',
      examination_time: 30,
      plan: DRILL,
      seed: 4,
      subject: 1,
    }),
  ]
}

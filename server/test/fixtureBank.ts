/*
 * Builds a fixed tree of groups, occupations, subjects, chapters, sections and questions, with
 * papers, articles and knowledge points attached to the occupation. The q helpers and article turn
 * a number into one record, so repeated records differ in title but share their content.
 * startService seeds a new database from this tree unless a test passes its own bank, and
 * fixtureIds then finds the rows by the names and titles used here. Renaming a node therefore
 * means changing that lookup too.
 */
import type { BankArticle, BankQuestion, DemoBank } from '../db/seed/bank/types'

// A small bank for the service tests: every question type, papers of each catalogue,
// more than one page of articles and an occupation without questions.

const q = {
  // The answer is the letter of an option by position: C is the third, 36V. Only the topic varies
  // with n, so the number is what tells two of these apart.
  single: (n: number): BankQuestion => ({
    type: 1,
    topic: `<p>单选题${n}：安全电压的上限是多少？</p>`,
    option: ['12V', '24V', '36V', '48V'],
    answer: 'C',
    analysis: '<p>一般环境下安全电压上限为36V。</p>',
  }),
  // The answer is a list of option letters, here A and C for the first and third options.
  many: (n: number): BankQuestion => ({
    type: 2,
    topic: `<p>多选题${n}：下列属于绝缘材料的是？</p>`,
    option: ['橡胶', '铜', '陶瓷', '铝'],
    answer: ['A', 'C'],
    analysis: '<p>橡胶和陶瓷不导电。</p>',
  }),
  // No options are stored; right only picks the stored answer, 1 or 0, and the wording stays the
  // same for both.
  judge: (n: number, right: boolean): BankQuestion => ({
    type: 3,
    topic: `<p>判断题${n}：湿手可以操作开关。</p>`,
    answer: right ? 1 : 0,
    analysis: '<p>湿手操作开关容易触电。</p>',
  }),
  // Answers stand in the order of the blanks: 50 for the first, 220 for the second.
  fill: (n: number): BankQuestion => ({
    type: 4,
    topic: `<p>填空题${n}：我国工频交流电的频率为____Hz，电压为____V。</p>`,
    answer: ['50', '220'],
    analysis: '<p>工频50Hz，民用电压220V。</p>',
  }),
  // Carries neither options nor an answer; the analysis is the only solution text.
  short: (n: number): BankQuestion => ({
    type: 5,
    topic: `<p>简答题${n}：简述触电急救的第一步。</p>`,
    analysis: '<p>首先使触电者迅速脱离电源。</p>',
  }),
  // The passage has no answer of its own: each small question brings its options and its letter.
  read: (n: number): BankQuestion => ({
    type: 6,
    topic: `<p>阅读理解${n}：某车间在检修时未挂警示牌……</p>`,
    analysis: '<p>检修必须停电、验电、挂牌。</p>',
    small_questions: [
      { title: '检修前首先应当？', option: ['停电', '通电', '加班'], answer: 'A' },
      { title: '警示牌应挂在？', option: ['门口', '开关处', '桌上'], answer: 'B' },
      { title: '验电应使用？', option: ['手', '验电笔', '螺丝刀'], answer: 'B' },
    ],
  }),
  // Same shape as read, but the small questions are titled by the position of their blank.
  cloze: (n: number): BankQuestion => ({
    type: 7,
    topic: `<p>完型填空${n}：电工作业必须持___上岗，作业前应___。</p>`,
    analysis: '<p>持证上岗，作业前检查工具。</p>',
    small_questions: [
      { title: '第1空', option: ['证', '钱', '票'], answer: 'A' },
      { title: '第2空', option: ['休息', '检查工具', '离开'], answer: 'B' },
      { title: '第3空', option: ['随意', '规范', '马虎'], answer: 'B' },
    ],
  }),
}

/**
 * The remainder keeps the day between 01 and 28, so every n from 0 up gives a valid March date.
 * Article 12 is dated 2025-03-13 with 112 views; article 28 would wrap round to 2025-03-01.
 */
const article = (n: number): BankArticle => ({
  title: `备考资讯第${n}期`,
  content: `<p>第${n}期的内容。</p>`,
  create_time: `2025-03-${String((n % 28) + 1).padStart(2, '0')} 10:00:00`,
  virtual_views: 100 + n,
})

export const fixtureBank: DemoBank = {
  groups: [
    {
      name: '电力行业',
      occupations: [
        {
          name: '低压电工',
          subjects: [
            {
              name: '电工基础',
              chapters: [
                {
                  name: '安全用电',
                  sections: [
                    {
                      name: '触电防护',
                      questions: [q.single(1), q.many(1), q.judge(1, true), q.fill(1), q.short(1), q.read(1), q.cloze(1)],
                    },
                    { name: '电气火灾', questions: [q.single(2), q.judge(2, false), q.many(2)] },
                  ],
                },
                {
                  name: '电工仪表',
                  sections: [{ name: '万用表', questions: [q.single(3), q.single(4)] }],
                },
              ],
            },
            { name: '法律法规', chapters: [{ name: '安全生产法', sections: [{ name: '总则', questions: [q.judge(3, true)] }] }] },
          ],
          papers: [
            {
              cate: '历年真题',
              kind: '2024年',
              title: '2024年低压电工真题',
              examination_time: 60,
              pass_score: 6,
              setting: { single: 2, many: 4, judgment: 1, fillnull: 2, easy: 5, ydlj: 6, wxtk: 6 },
              questions: ['0.0.0.0', '0.0.0.1', '0.0.0.2', '0.0.0.3', '0.0.0.4', '0.0.0.5', '0.0.0.6', q.single(9)],
            },
            {
              cate: '全真模拟',
              kind: '综合卷',
              title: '低压电工模拟卷一',
              examination_time: 90,
              pass_score: 3,
              setting: { single: 2, judgment: 1 },
              questions: ['0.0.1.0', '0.0.1.1', '0.1.0.0'],
            },
            {
              cate: '考前密卷',
              kind: '2024年',
              title: '低压电工考前密卷',
              examination_time: 30,
              pass_score: 2,
              setting: { single: 2 },
              questions: ['0.1.0.1'],
            },
          ],
          articles: [
            { name: '考试动态', articles: Array.from({ length: 12 }, (_, i) => article(i + 1)) },
            { name: '备考经验', articles: [article(20)] },
            { name: '空分类', articles: [] },
          ],
          banners: [
            { image: 'banner-1.png', detail: '<p>报名开始啦</p>' },
            { image: 'banner-2.png', detail: '<p>新题上线</p>' },
          ],
          notices: [
            { title: '系统维护通知', content: '<p>本周六凌晨维护。</p>' },
            { title: '新题库上线', content: '<p>新增题目。</p>' },
          ],
          knowledge: [
            {
              name: '电工基础',
              sections: [{ name: '电路', topics: [{ name: '欧姆定律', points: [{ name: '欧姆定律公式', content: '<p>I = U / R</p>' }] }] }],
            },
            { name: '空类别', sections: [] },
          ],
        },
        { name: '高压电工', subjects: [], papers: [], articles: [], banners: [], notices: [], knowledge: [] },
      ],
    },
    {
      name: '建筑行业',
      occupations: [
        {
          name: '架子工',
          subjects: [{ name: '基础', chapters: [{ name: '脚手架', sections: [{ name: '搭设', questions: [q.single(5)] }] }] }],
          papers: [],
          articles: [],
          banners: [],
          notices: [],
          knowledge: [],
        },
      ],
    },
  ],
  texts: { about: '<p>关于我们</p>', service: '<p>客服电话：400-000-0000</p>', policy: '<p>用户协议与隐私政策</p>' },
}

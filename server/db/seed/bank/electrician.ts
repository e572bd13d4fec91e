// 低压电工: the main occupation of the demo bank.
import type { BankOccupation } from './types'
import { basics } from './electricianBasics'
import { safety } from './electricianSafety'
import { electricianPapers } from './electricianPapers'
import { electricianArticles } from './electricianArticles'
import { electricianKnowledge } from './electricianKnowledge'

/**
 * Position in this array is part of each paper's data: composePaper writes references that begin
 * with the subject index, so basics is 0 and safety is 1. electricianPapers also asks for subject
 * 0 or 1 by number. Swapping the two would move the single-subject papers to the other subject.
 */
const subjects = [basics, safety]

export const electrician: BankOccupation = {
  name: '低压电工',
  subjects,
  papers: electricianPapers(subjects),
  articles: electricianArticles,
  banners: [
    {
      image: 'banner-exam.svg',
      detail:
        '<h3>低压电工一站式备考</h3><p>题库覆盖“电工基础知识”和“安全技术与实操”两个科目，单选、多选、判断、填空、简答、阅读理解、完型填空七种题型，每道题都有详细解析。</p><p>推荐用法：先在“专项刷题”中按章节练习，再用“我的错题”复习薄弱环节，最后通过“模拟考试”检验学习效果。</p>',
    },
    {
      image: 'banner-mock.svg',
      detail:
        '<h3>全真模拟，限时作答</h3><p>模拟卷按考试题型和时间要求组卷，倒计时结束自动提醒交卷，交卷后立即给出得分、正确率和排名。</p><p>在首页点击“模拟考试”即可开始，考试记录可在“我的考试”中随时回看。</p>',
    },
    {
      image: 'banner-safety.svg',
      detail:
        '<h3>安全用电，人人有责</h3><p>不私拉乱接电线；插座回路装设剩余电流动作保护器；检修前先断电、验电；发现有人触电，先断电源再施救。</p><p>更多安全知识请查看“文章”中的“安全用电”栏目。</p>',
    },
  ],
  notices: [
    {
      title: '关于2027年上半年低压电工考试报名的通知',
      content:
        '<p>各位学员：</p><p>2027 年上半年低压电工作业操作资格考试的报名工作将由各地考核发证机关陆续组织。请有意报考的学员及时关注当地应急管理部门或考试机构发布的通知，按要求准备身份证明、学历证明和体检证明等材料，在规定时间内完成报名。</p><p>本应用已同步更新题库和模拟试卷，建议大家尽早制定复习计划，考前完成至少三套全真模拟。</p><p style="text-align:right">Lumora 题库运营中心</p>',
    },
    {
      title: '低压电工题库2026年度更新完成',
      content:
        '<p>低压电工题库已完成 2026 年度更新：章节按两个科目重新编排，新增阅读理解和完型填空题，全部题目补充了解析。</p><p>原有的收藏和答题记录不受影响。如发现题目有误，请在题目解析处点击“答案纠错”告诉我们。</p>',
    },
    {
      title: '模拟考试与考前密卷使用说明',
      content:
        '<p>1. 进入试卷后，确认考试须知，点击“开始考试”开始计时；</p><p>2. 左右滑动切换题目，点击“答题卡”可查看作答情况并跳转；</p><p>3. 倒计时结束时系统会提醒交卷，交卷后显示得分、正确率和排名；</p><p>4. 每次进入试卷都是一次新的考试，历次成绩可在“我的考试”中查看。</p>',
    },
    {
      title: '2026年国庆假期客服安排',
      content:
        '<p>10 月 1 日至 10 月 7 日期间，在线客服服务时间调整为每天 10:00—17:00，其间留言将在 24 小时内回复。假期结束后恢复正常服务时间。</p><p>祝大家节日快乐！</p>',
    },
  ],
  knowledge: electricianKnowledge,
}

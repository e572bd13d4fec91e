/** One entry of the home menu; `type` 2 needs a login. */
export interface MenuEntry {
  name: string
  image?: string
  type: 1 | 2
  url: string
}

export const menu1: MenuEntry[] = [
  { name: '专项刷题', image: '/static/image/index/1.png', type: 1, url: '/pages/menu/special/special' },
  { name: '题型刷题', image: '/static/image/index/2.png', type: 1, url: '/pages/menu/type/type' },
  { name: '乱序刷题', image: '/static/image/index/3.png', type: 1, url: '/pages/menu/chaos/chaos' },
  { name: '我的收藏', image: '/static/image/index/4.png', type: 2, url: '/pages/menu/collect/collect' },
]

export const menu2: MenuEntry[] = [
  { name: '顺序刷题', type: 1, url: '/pages/menu/sequence/sequence' },
  { name: '模拟考试', type: 2, url: '/pages/menu/mock/mock' },
]

export const menu3: MenuEntry[] = [
  { name: '我的错题', image: '/static/image/index/5.png', type: 2, url: '/pages/answer/error/error' },
  { name: '未做习题', image: '/static/image/index/6.png', type: 2, url: '/pages/menu/incomplete/incomplete' },
  { name: '精华考点', image: '/static/image/index/7.png', type: 2, url: '/pages/menu/points/points' },
  { name: '考前密卷', image: '/static/image/index/8.png', type: 2, url: '/pages/menu/testpaper/testpaper' },
]

/** The notice bar steps to the next text this often. */
export const NOTICE_STEP_MS = 4000
/** The banner carousel turns this often. */
export const BANNER_TURN_MS = 3000

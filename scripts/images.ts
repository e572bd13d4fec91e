/**
 * Renders the app's pictures from the SVG sources in scripts/images/ into app/public/static/image/.
 *
 *   npm run images            render everything
 *   npm run images -- tabbar  render only outputs whose path contains "tabbar"
 *
 * Change a source (or a row below), re-run, and commit the outputs: the build only copies them.
 * Sizes are output pixels, 2x or 3x the CSS size the page shows (750 rpx = screen width = 375 CSS px).
 * `color` sets the source's `currentColor`, so one drawing serves every tone of an icon.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { encodeGif, rasterize, withColor, withSpin } from './images/render'

/**
 * One row per output file. Several rows may share a source: logo.svg alone feeds logo.png and
 * three files under icons/, at different sizes.
 */
export interface Picture {
  /** output path under app/public/static/image/ */
  out: string
  /** source path under scripts/images/ */
  src: string
  /** output width and height in pixels */
  size: [number, number]
  /**
   * Left out for a source that brings its own colours: `withColor` then returns the SVG unchanged.
   */
  color?: string
  /** turning frames: the source's <g id="spin"> makes one full turn over `frames` */
  frames?: number
  /** ms per frame */
  delay?: number
  /**
   * Goes only into the line printed for the picture; it has no effect on the pixels.
   */
  role: string
}

/**
 * Tones shared by the rows below. Grey and blue mark the two states of a tab bar or foot bar
 * picture.
 */
const GREY = '#999999'
const BLUE = '#0497F7'
/**
 * The menu lists below repeat this value, and that of BLUE, as literals, so a change here does not
 * reach them.
 */
const PRIMARY = '#2D6ED4'
/**
 * Pairs with WHITE on the mode tabs: white for the active one, this for the inactive one.
 */
const MUTED = '#8A94A6'
const WHITE = '#FFFFFF'

/**
 * Makes both states of a tab from one drawing: `tab('home', '首页')` gives tabbar/home.png in grey
 * and tabbar/home-a.png in blue, both from tabbar/home.svg. The label ends up in `role` only.
 */
const tab = (name: string, label: string): Picture[] => [
  { out: `tabbar/${name}.png`, src: `tabbar/${name}.svg`, size: [60, 60], color: GREY, role: `tab bar "${label}", normal` },
  { out: `tabbar/${name}-a.png`, src: `tabbar/${name}.svg`, size: [60, 60], color: BLUE, role: `tab bar "${label}", selected` },
]

// home menu badges, in menu order, with their tones
const HOME_MENU: [string, string][] = [
  ['专项刷题', '#2D6ED4'],
  ['题型刷题', '#1BB5A0'],
  ['乱序刷题', '#8C7CF0'],
  ['我的收藏', '#FFAA33'],
  ['我的错题', '#FF6B6B'],
  ['未做习题', '#0497F7'],
  ['精华考点', '#4CC38A'],
  ['考前密卷', '#F47CB3'],
]

// question-type rows, chosen by position in the list (default order: single choice … cloze)
const TYPE_ROWS: [string, string][] = [
  ['position 0 (单选题)', '#2D6ED4'],
  ['position 1 (多选题)', '#1BB5A0'],
  ['position 2 (判断题)', '#FFAA33'],
  ['position 3 (填空题)', '#8C7CF0'],
  ['position 4 (简答题)', '#0497F7'],
  ['position 5 (阅读理解)', '#4CC38A'],
  ['position 6 (完型填空)', '#FF6B6B'],
]

/**
 * The position picks both the source and the output, counted from 0: the first entry is my/menu0,
 * the last my/menu5. The home menu counts from 1 instead. Moving an entry therefore gives its
 * label and tone to another drawing.
 */
const MY_MENU: [string, string][] = [
  ['我的考试', '#2D6ED4'],
  ['关于我们', '#1BB5A0'],
  ['上传题库', '#8C7CF0'],
  ['意见反馈', '#FFAA33'],
  ['联系客服', '#0497F7'],
  ['个人设置', '#6C7A93'],
]

/**
 * Each `out` must be unique, and together they must match the files in the output folder exactly;
 * the tests check both. Removing a row does not remove its file, since the script only writes, so
 * delete that by hand. A size must keep the proportions of its source: `rasterize` fits the width
 * and throws when the height comes out different. A 1500 x 1040 drawing fits a 750 x 520 row,
 * while a 1500 x 1000 one would render 500 high and be refused.
 */
export const PICTURES: Picture[] = [
  { out: 'logo.png', src: 'logo.svg', size: [512, 512], role: 'app logo, full size' },
  { out: 'icons/logo-240.png', src: 'logo.svg', size: [240, 240], role: 'briefing page header (160 x 160 rpx, 3x)' },
  {
    out: 'icons/icon-32.png',
    src: 'logo.svg',
    size: [32, 32],
    role: 'favicon (the tab shows it small; the manifest icons are for installing)',
  },
  { out: 'icons/icon-192.png', src: 'logo.svg', size: [192, 192], role: 'manifest icon, small' },
  { out: 'icons/maskable-192.png', src: 'icon-maskable.svg', size: [192, 192], role: 'manifest maskable icon, small' },
  { out: 'icons/maskable-512.png', src: 'icon-maskable.svg', size: [512, 512], role: 'manifest maskable icon, large' },
  { out: 'icons/apple-touch-icon.png', src: 'icon-maskable.svg', size: [180, 180], role: 'home-screen icon on iOS (the system rounds it)' },

  ...tab('home', '首页'),
  ...tab('article', '文章'),
  ...tab('topic', '历年真题'),
  ...tab('rank', '排行榜'),
  ...tab('user', '我的'),

  ...HOME_MENU.map(([label, color], i): Picture => ({
    out: `index/${i + 1}.png`,
    src: `index/${i + 1}.svg`,
    size: [144, 144],
    color,
    role: `home menu "${label}"`,
  })),
  { out: 'index/job.png', src: 'index/job.svg', size: [144, 144], color: PRIMARY, role: 'occupation tile on the occupation page' },
  {
    out: 'index/notice.png',
    src: 'index/notice.svg',
    size: [165, 60],
    role: 'home notice row label, before the notice bar (110 x 40 rpx)',
  },
  {
    out: 'index/switch.png',
    src: 'index/switch.svg',
    size: [54, 54],
    color: WHITE,
    role: 'home header switch icon after the occupation name (on blue)',
  },

  ...TYPE_ROWS.map(([label, color], i): Picture => ({
    out: `error/fail${i}.png`,
    src: `error/fail${i}.svg`,
    size: [96, 96],
    color,
    role: `question-type menu row, ${label}`,
  })),
  {
    out: 'error/error-top.png',
    src: 'error/error-top.svg',
    size: [750, 520],
    role: 'wrong-question page header, 750 x 520 rpx (count circle and two buttons on it)',
  },
  {
    out: 'error/error-top-dark.png',
    src: 'error/error-top-dark.svg',
    size: [750, 520],
    role: 'the same header in the dark look, its wave in the dark card colour',
  },

  ...MY_MENU.map(([label, color], i): Picture => ({
    out: `my/menu${i}.png`,
    src: `my/menu${i}.svg`,
    size: [96, 96],
    color,
    role: `user-centre menu "${label}"`,
  })),

  { out: 'answer/tab0.png', src: 'answer/tab0.svg', size: [48, 48], color: WHITE, role: 'mode tab "答题模式", active (on blue)' },
  { out: 'answer/tab0-a.png', src: 'answer/tab0.svg', size: [48, 48], color: MUTED, role: 'mode tab "答题模式", inactive' },
  { out: 'answer/tab1.png', src: 'answer/tab1.svg', size: [48, 48], color: WHITE, role: 'mode tab "背题模式", active (on blue)' },
  { out: 'answer/tab1-a.png', src: 'answer/tab1.svg', size: [48, 48], color: MUTED, role: 'mode tab "背题模式", inactive' },
  { out: 'answer/foot0.png', src: 'answer/foot0.svg', size: [72, 72], color: GREY, role: 'foot bar "解析", analysis closed' },
  { out: 'answer/foot0a.png', src: 'answer/foot0.svg', size: [72, 72], color: BLUE, role: 'foot bar "解析", analysis open' },
  { out: 'answer/foot1.png', src: 'answer/foot1.svg', size: [72, 72], color: GREY, role: 'foot bar answer sheet, closed' },
  { out: 'answer/foot1a.png', src: 'answer/foot1.svg', size: [72, 72], color: BLUE, role: 'foot bar answer sheet, open' },
  { out: 'answer/foot2.png', src: 'answer/foot2.svg', size: [72, 72], color: GREY, role: 'foot bar "收藏", not collected' },
  { out: 'answer/foot2a.png', src: 'answer/foot2a.svg', size: [72, 72], color: BLUE, role: 'foot bar "收藏", collected' },
  { out: 'answer/up.png', src: 'answer/up.svg', size: [72, 72], color: BLUE, role: 'exam foot bar "交卷"' },
  {
    out: 'answer/top.png',
    src: 'answer/top.svg',
    size: [1035, 132],
    role: 'question card header band, card-wide x 88 rpx, "第N题" in white on its left tab',
  },
  { out: 'answer/top-dark.png', src: 'answer/top-dark.svg', size: [1035, 132], role: 'the same band in the dark look' },
  { out: 'answer/logo.png', src: 'answer/logo.svg', size: [150, 150], role: 'question card logo mark' },
  { out: 'answer/select.png', src: 'answer/select.svg', size: [450, 450], role: 'type page prompt "请选择…" illustration (300 x 300 rpx)' },

  { out: 'special/title.png', src: 'special/title.svg', size: [60, 60], role: 'chapter / section heading mark' },
  { out: 'special/item-show.png', src: 'special/item-show.svg', size: [48, 48], role: 'sequence page chapter, expanded' },
  { out: 'special/item.hide.png', src: 'special/item-hide.svg', size: [48, 48], role: 'sequence page chapter, collapsed' },
  {
    out: 'special/title-right.png',
    src: 'special/title-right.svg',
    size: [60, 60],
    role: 'sequence page chapter arrow (practise the whole chapter)',
  },
  { out: 'special/sub-right.png', src: 'special/sub-right.svg', size: [48, 48], role: 'sequence page section row arrow' },

  { out: 'type/type-top.png', src: 'type/type-top.svg', size: [750, 300], role: 'type and unanswered page top picture, 750 x 300 rpx' },
  {
    out: 'rank/rank-my-bg.png',
    src: 'rank/rank-my-bg.svg',
    size: [750, 360],
    role: '"我的成绩" header (max score in large figures on it)',
  },
  { out: 'test/end-bg.png', src: 'test/end-bg.svg', size: [600, 360], role: 'exam result dialog header (avatar on it)' },
  { out: 'test/end-top.png', src: 'test/end-top.svg', size: [450, 108], role: 'exam result dialog name plate (nickname in white on it)' },
  { out: 'delete.png', src: 'delete.svg', size: [72, 72], color: BLUE, role: 'exam history "清空" button icon (for a light button)' },

  { out: 'login/header.png', src: 'login/header.svg', size: [480, 480], role: 'login and register header picture (320 x 320 rpx)' },
  { out: 'login/header-dark.png', src: 'login/header-dark.svg', size: [480, 480], role: 'the same picture in the dark look' },
  { out: 'login/phone.png', src: 'login/phone.svg', size: [60, 60], color: PRIMARY, role: 'login/register phone (account) field icon' },
  { out: 'login/code.png', src: 'login/code.svg', size: [60, 60], color: PRIMARY, role: 'register SMS code field icon' },
  { out: 'login/password.png', src: 'login/password.svg', size: [60, 60], color: PRIMARY, role: 'login/register password field icon' },
  { out: 'login/close.png', src: 'login/close.svg', size: [48, 48], role: 'register field cross (decoration)' },
  { out: 'login/question.png', src: 'login/question.svg', size: [48, 48], color: PRIMARY, role: 'login "忘记密码" question-mark icon' },

  { out: 'loading/nodata.png', src: 'loading/nodata.svg', size: [424, 481], role: 'cLoading empty state, shown at 424 x 481 rpx' },
  { out: 'loading/nodata-dark.png', src: 'loading/nodata-dark.svg', size: [424, 481], role: 'the same empty state in the dark look' },
  {
    out: 'loading/loading.gif',
    src: 'loading/loading.svg',
    size: [313, 213],
    frames: 12,
    delay: 80,
    role: 'cLoad animation, shown at 313 x 213 rpx',
  },
]

/**
 * Taken from this module's own location, one folder above scripts/, so the script works from any
 * current directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
export const SOURCE_DIR = join(ROOT, 'scripts/images')
/**
 * The tests climb three levels from here to reach app/, so moving this folder to another depth
 * means changing them too.
 */
export const OUTPUT_DIR = join(ROOT, 'app/public/static/image')

/**
 * Returns the bytes instead of writing them, which lets the tests render a row and compare it with
 * the stored file. It throws when the source cannot be read or does not fit the row's size.
 */
export function renderPicture(p: Picture): Uint8Array {
  const svg = withColor(readFileSync(join(SOURCE_DIR, p.src), 'utf8'), p.color)
  const [width, height] = p.size
  // `frames` alone decides the format, not the extension in `out`: a row without it, or with 0,
  // becomes a PNG. A GIF row must therefore set it.
  if (!p.frames) return rasterize(svg, width, height).png
  // The turn is split evenly and stops one step short of 360, because that angle would repeat
  // frame 0 and make the loop stutter. With 12 frames the step is 30 degrees: 0, 30 and so on up
  // to 330.
  const frames = Array.from({ length: p.frames }, (_, i) => rasterize(withSpin(svg, (360 * i) / p.frames!), width, height))
  // The delay holds for each frame, so 12 frames of 80 ms make one turn in 960 ms.
  return encodeGif(frames, p.delay ?? 80)
}

/**
 * Renders the chosen rows one after another and stops at the first that fails. Rows before it are
 * already written by then, and the later ones keep their old files.
 */
function main(filter?: string) {
  // A plain, case-sensitive substring test on the output path, not the source: "logo" picks
  // logo.png, icons/logo-240.png and answer/logo.png, but not icons/icon-32.png, though that is
  // drawn from logo.svg. No filter picks the whole table, and one that matches nothing ends with
  // "0 pictures written" and no error.
  const chosen = PICTURES.filter((p) => !filter || p.out.includes(filter))
  for (const p of chosen) {
    const target = join(OUTPUT_DIR, p.out)
    // A row may name a folder that does not exist yet; for an existing one this does nothing.
    mkdirSync(dirname(target), { recursive: true })
    try {
      // The rendering finishes before the file is opened, so a source that fails to render leaves
      // the previous output as it was.
      writeFileSync(target, renderPicture(p))
    } catch (err) {
      // The message from `rasterize` gives only sizes, so the two paths are put in front to show
      // which row is meant. The first error stays attached as `cause`.
      throw new Error(`${p.src} -> ${p.out}: ${(err as Error).message}`, { cause: err })
    }
    // The widths fit the longest entries: icons/apple-touch-icon.png has 26 characters and
    // 1035x132 has 8.
    console.log(`${p.out.padEnd(26)} ${p.size.join('x').padEnd(8)} ${p.role}`)
  }
  console.log(`${chosen.length} pictures written to ${OUTPUT_DIR}`)
}

// Runs only when this module is the script that was started. The tests import it for the table and
// `renderPicture`, and without this check that import would rewrite the pictures they are about to
// compare. The path is turned into a file URL first, as `import.meta.url` is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main(process.argv[2])

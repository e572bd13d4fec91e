/*
 * Draws an exam result as a 750 by 1200 SVG and converts it to PNG. The QR code is made first,
 * because it is embedded in the markup as a data URL. Texts from the caller are escaped on their
 * way into the SVG, and the nickname and paper title are shortened before that, so a cut can't
 * split an escape sequence.
 */
import QRCode from 'qrcode'
import { escapeXml, svgToPng } from '../media/images'
import { localDateTime } from '../util'

export interface PosterInfo {
  nickname: string
  paperTitle: string
  score: number
  correctRate: number
  ranking: number
  time: string
  evaluate: string
  createdAt: number
  /** the download page the QR code leads to */
  downloadUrl: string
}

/**
 * Counts code points rather than UTF-16 units, so an emoji stored as a surrogate pair isn't
 * halved. With max 12, a text of 13 becomes its first 12 plus the ellipsis.
 */
const cut = (text: string, max: number) => ([...text].length > max ? `${[...text].slice(0, max).join('')}…` : text)

/** The result poster of one attempt, as a PNG picture. */
export async function renderPoster(info: PosterInfo): Promise<Buffer> {
  const qr = await QRCode.toDataURL(info.downloadUrl, {
    margin: 0,
    errorCorrectionLevel: 'H',
    width: 220,
    color: { dark: '#000000', light: '#ffffff' },
  })
  // The label starts at x 80 and the value ends at x 670, so values of different lengths line up
  // on the right.
  const row = (y: number, label: string, value: string) =>
    `<text x="80" y="${y}" font-size="28" fill="#5b6478">${escapeXml(label)}</text><text x="670" y="${y}" font-size="28" fill="#1f2a44" text-anchor="end">${escapeXml(value)}</text>`
  // Positions are fixed and nothing wraps. The QR image is centred by x = (750 - 220) / 2 = 265
  // and spans y 860 to 1080, between the last row at 820 and the caption at 1115.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1200">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2D6ED4"/><stop offset="1" stop-color="#6FA3F0"/></linearGradient></defs>
<rect width="750" height="1200" fill="url(#bg)"/>
<text x="375" y="110" font-size="44" font-weight="bold" fill="#ffffff" text-anchor="middle">Lumora 考试成绩单</text>
<rect x="40" y="160" width="670" height="980" rx="24" fill="#ffffff"/>
<text x="375" y="240" font-size="32" fill="#1f2a44" text-anchor="middle">${escapeXml(cut(info.nickname, 12))}</text>
<text x="375" y="290" font-size="26" fill="#5b6478" text-anchor="middle">${escapeXml(cut(info.paperTitle, 22))}</text>
<text x="375" y="420" font-size="110" font-weight="bold" fill="#2D6ED4" text-anchor="middle">${escapeXml(String(info.score))}</text>
<text x="375" y="470" font-size="28" fill="#5b6478" text-anchor="middle">分</text>
<line x1="80" y1="520" x2="670" y2="520" stroke="#E9F4FB" stroke-width="3"/>
${row(580, '正确率', `${info.correctRate}%`)}
${row(640, '排名', String(info.ranking))}
${row(700, '考试用时', info.time || '-')}
${row(760, '考试结果', info.evaluate)}
${row(820, '考试时间', localDateTime(info.createdAt))}
<image x="265" y="860" width="220" height="220" href="${qr}"/>
<text x="375" y="1115" font-size="24" fill="#5b6478" text-anchor="middle">扫码下载 Lumora，一起刷题</text>
</svg>`
  return svgToPng(svg)
}

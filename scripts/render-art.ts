// Renders the hand-drawn SVG sources in art/ to the pictures the app loads from public/.
// Each SVG's own width/height is the output size; the output extension picks PNG or JPEG.
import { readFile, readdir, mkdir, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumOrStop } from './browser'

/**
 * Resolved from the module's own location, so the script finds art/ and public/ from whatever
 * directory it is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const artDir = join(root, 'art')
const outDir = join(root, 'public')

// source (under art/, without .svg) -> outputs (under public/)
const pictures: Record<string, string[]> = {
  'avatar/morvane-chat': ['dist/img/personas/morvane-chat.png', 'dist/img/morvane1.png', 'dist/img/morvane_agent.png'],
  'avatar/morvane-info': ['dist/img/personas/morvane-info.png', 'dist/img/morvaneinfo.png'],
  'avatar/morvane-card': ['dist/img/personas/morvane-card.png'],
  'avatar/nessa-chat': ['dist/img/personas/nessa-chat.png'],
  'avatar/nessa-info': ['dist/img/personas/nessa-info.png', 'dist/img/nessainfo.png'],
  'avatar/nessa-card': ['dist/img/personas/nessa-card.png'],
  'avatar/kiran-chat': ['dist/img/personas/kiran-chat.png'],
  'avatar/kiran-info': ['dist/img/personas/kiran-info.png'],
  'avatar/kiran-card': ['dist/img/personas/kiran-card.png'],
  'avatar/blank': ['dist/img/blankimage.png'],
  'avatar/blank-option': ['dist/img/blankimagewithoption.png'],
  'avatar/male': ['dist/img/maleavatar.png'],
  'avatar/female': ['dist/img/femaleavatar.png'],
  'avatar/male-holder': ['dist/img/maleavatarholder.png'],
  'avatar/female-holder': ['dist/img/femaleavatarholder.png'],
  'avatar/user': ['dist/img/avtar.png'],

  'ui/menu': ['dist/img/menu.png'],
  'ui/back': ['dist/img/backbutton.png'],
  'ui/close': ['dist/img/videoclose.png'],
  'ui/gallery': ['dist/img/gallery.png'],
  'ui/goal': ['dist/img/goalicon.png'],
  'ui/circle': ['dist/img/circlebackground.png'],
  'ui/loader': ['dist/img/loader_still.png'],
  'brand/logo': ['dist/img/logo.png'],
  'brand/mark': ['favicon.png'],

  'menu/home': ['dist/menu/home.png'],
  'menu/library': ['dist/menu/credit.png'],
  'menu/profile': ['dist/menu/profile.png'],
  'menu/info': ['dist/menu/info.png'],
  'menu/logout': ['dist/menu/logout.png'],
  'menu/privacy': ['dist/menu/tandc.png'],
  'menu/about': ['dist/menu/about2.png'],
  'menu/support': ['dist/menu/suppport.png'],

  'module/explore': ['dist/img/icon/explore.png'],
  'module/aspiration': ['dist/img/icon/aspiration.png'],
  'module/goal': ['dist/img/icon/goal.png'],
  'module/conversation': ['dist/img/icon/conversation.png'],
  'module/feedback': ['dist/img/icon/feedback.png'],
  'module/role': ['dist/img/icon/role.png'],
  'module/progress': ['dist/img/icon/progress.png'],
  'module/report': ['dist/img/icon/report.png'],
  'module/session': ['dist/img/icon/session.png'],

  'report/skill': ['dist/img/report/skill.png'],
  'report/roadblock': ['dist/img/report/roadblock.png'],
  'report/barrier': ['dist/img/report/barrier.png'],
  'report/report1': ['dist/img/report/report1.png'],
  'report/report5': ['dist/img/report/report5.png'],
  'report/report7': ['dist/img/report/report7.png'],

  'assess/calendar': ['dist/img/assess/calendar.png'],
  'assess/chart': ['dist/img/assess/chart.png'],
  'assess/compass': ['dist/img/assess/compass.png'],
  'assess/flag': ['dist/img/assess/flag.png'],
  'assess/heart': ['dist/img/assess/heart.png'],
  'assess/list': ['dist/img/assess/list.png'],
  'assess/people': ['dist/img/assess/people.png'],
  'assess/shield': ['dist/img/assess/shield.png'],
  'assess/spark': ['dist/img/assess/spark.png'],
  'assess/sprout': ['dist/img/assess/sprout.png'],
  'assess/star': ['dist/img/assess/star.png'],
  'assess/sun': ['dist/img/assess/sun.png'],
  'assess/target': ['dist/img/assess/target.png'],

  'page/privacy': ['dist/img/pageimg/privacypage.png'],
  'page/services': ['dist/img/pageimg/servicespage.png'],
  'page/security': ['dist/img/pageimg/securitypage.png'],

  'coach/anaya': ['dist/img/coach/anaya.png'],
  'coach/rohan': ['dist/img/coach/rohan.png'],
  'coach/meera': ['dist/img/coach/meera.png'],
  'coach/daniel': ['dist/img/coach/daniel.png'],
  'coach/leila': ['dist/img/coach/leila.png'],

  'guide/1': ['dist/img/userguid/1.jpg'],
  'guide/2': ['dist/img/userguid/2.jpg'],
  'guide/3': ['dist/img/userguid/3.jpg'],
  'guide/4': ['dist/img/userguid/4.jpg'],
}

/**
 * Walks the tree depth first and returns names in the same form as the keys of the picture table,
 * so main() can compare the two directly. The path is taken relative to artDir, not to dir: a
 * nested call must yield guide/1 for art/guide/1.svg, not just 1. The slice drops the four
 * characters of ".svg"; other files are ignored.
 */
async function svgSources(dir: string): Promise<string[]> {
  const found: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) found.push(...(await svgSources(path)))
    else if (entry.name.endsWith('.svg')) found.push(relative(artDir, path).slice(0, -4))
  }
  return found
}

/**
 * Reads the size from the opening svg tag alone, so a width on a child shape cannot be taken for
 * the picture's. The space required before width keeps stroke-width="2" from matching. Only plain
 * digits count: "64" gives 64, while "64px", "12.5" or a missing attribute become NaN and are
 * refused, as is 0.
 */
function sizeOf(svg: string, name: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\swidth="(\d+)"/.exec(tag)?.[1])
  const height = Number(/\sheight="(\d+)"/.exec(tag)?.[1])
  if (!width || !height) throw new Error(`${name}.svg needs whole-pixel width and height on <svg>`)
  return { width, height }
}

async function main(): Promise<void> {
  // a source left out of the table would silently never reach the app
  const unlisted = (await svgSources(artDir)).filter((s) => !(s in pictures))
  // Checked before the browser starts, and over the whole of art/ even when the arguments pick
  // only a few pictures. The opposite case, a table entry without its SVG, shows up later as a
  // failed readFile when the loop reaches that entry.
  if (unlisted.length) throw new Error(`not in the picture table: ${unlisted.join(', ')}`)

  // Arguments are prefixes of table keys: avatar/nessa renders nessa-chat, nessa-info and
  // nessa-card, and avatar/male also takes male-holder. With no arguments the whole table is
  // rendered.
  const only = process.argv.slice(2)
  const browser = await chromium.launch({
    executablePath: chromiumOrStop(),
    args: CHROMIUM_ARGS,
  })
  // A missing source or a bad size throws out of the loop; the finally closes the browser before
  // the error reaches the handler on main().
  try {
    // One page serves all pictures in turn. A scale factor of 1 keeps one CSS pixel to one image
    // pixel, so the files have exactly the size sizeOf() read.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const [source, outputs] of Object.entries(pictures)) {
      if (only.length && !only.some((o) => source.startsWith(o))) continue
      const svg = await readFile(join(artDir, `${source}.svg`), 'utf8')
      const { width, height } = sizeOf(svg, source)
      await page.setViewportSize({ width, height })
      // The zero margin puts the drawing at 0,0, where the clip below starts; the browser's
      // default body margin would shift it and cut off its right and bottom edges.
      await page.setContent(
        `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
      )
      for (const out of outputs) {
        const jpeg = out.endsWith('.jpg')
        // JPEG has no transparency and PNG takes no quality setting, so each format gets only its
        // own option. The format is chosen per output, so the picture is captured again for each
        // file it feeds.
        const image = await page.screenshot({
          clip: { x: 0, y: 0, width, height },
          type: jpeg ? 'jpeg' : 'png',
          ...(jpeg ? { quality: 80 } : { omitBackground: true }),
        })
        const target = join(outDir, out)
        // Creates missing parent folders and does nothing when they already exist.
        await mkdir(dirname(target), { recursive: true })
        await writeFile(target, image)
        console.log(`${source}.svg -> public/${out} (${width}x${height}, ${image.length} bytes)`)
      }
    }
  } finally {
    await browser.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})

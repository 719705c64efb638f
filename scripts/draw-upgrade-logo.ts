// Draws the picture at the top of the upgrade dialog: npx tsx scripts/draw-upgrade-logo.ts
import { writeFileSync } from 'node:fs'
import { Canvas } from '../server/src/seed/paint'
import { mapleLeaf } from '../server/src/seed/pictures'

const w = 560
const h = 260
const c = new Canvas(w, h)
c.diagonalGradient(['#fa436a', '#ff7a94', '#ffb199'])
c.circle(500, 30, 120, '#ffffff1f')
c.circle(40, 240, 90, '#ffffff1a')
c.ring(120, 60, 40, 6, '#ffffff33')
c.polygon(mapleLeaf(430, 140, 38), '#ffffff55')
// a white disc with an upward arrow: "a newer version"
c.circle(w / 2, 125, 78, '#ffffff')
c.circle(w / 2, 125, 64, '#fff0f3')
c.polygon(
  [
    [w / 2, 72],
    [w / 2 + 40, 118],
    [w / 2 + 16, 118],
    [w / 2 + 16, 170],
    [w / 2 - 16, 170],
    [w / 2 - 16, 118],
    [w / 2 - 40, 118],
  ],
  '#fa436a',
)
for (const [i, x] of [240, 280, 320].entries()) c.circle(x, 228, 6, i === 1 ? '#ffffff' : '#ffffff88')
writeFileSync(new URL('../public/static/logo_updata.png', import.meta.url), c.toPng())

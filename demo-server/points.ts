import { readFixture } from './read_fixture'
import { onReset } from './state'

// The learners' points, spent on forum attachments; the demo controls set them.

const start = readFixture<{ points: Record<string, string> }>('forum_files.json').points
const points = new Map<number, number>()
onReset(() => {
  points.clear()
  for (const [u, p] of Object.entries(start)) points.set(Number(u), Number(p))
})

export const pointsOf = (user: number) => points.get(user) ?? 0

export function setPoints(user: number, value: number) {
  points.set(user, value)
}

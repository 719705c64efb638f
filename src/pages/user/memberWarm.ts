// What the member tab shows before its answer, fetched ahead of its first visit: its fixed pictures and
// the portrait of the member record held in memory. The level is asked for at every show, so it is not.
export function memberHomePictures(portrait: unknown): string[] {
  return [
    '/static/user-bg.png',
    typeof portrait === 'string' && portrait !== '' ? portrait : '/static/missing-face.png',
    '/static/arc.png',
    '/static/qbdd.png',
    '/static/dfk.png',
    '/static/dsh.png',
  ]
}

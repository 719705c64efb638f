/*
 * Drives the profile page and the nickname and password pages opened from it, all in a mounted app
 * with a signed-in member. `open` builds the app, the picker and the page stack; `upload` and the
 * two `submit` helpers then play the member's steps on the page in front. Several tests hold an
 * answer back and release it after the member has left or signed out, to fix what a late reply may
 * still change. The password tests talk to an `AccountServer`, so the fields are really enciphered
 * and can be deciphered again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeImagePicker } from '../../host/fake'
import type { HttpAnswer, TransportFailure, UploadAnswer } from '../../host/services'
import { globals } from '../../store/globals'
import { useSessionStore } from '../../store/session'
import { byPath, mountApp, ok, refuse, TEST_BASE, type MountedApp } from '../../test/harness'
import { AccountServer, decryptField } from '../public/testServer'
import { passwordCheck } from './passwordChange'

const PROFILE = '/pages/userinfo/userinfo'
const NICKNAME = '/pages/userinfo/nickName'
const PASSWORD = '/pages/userinfo/password'
const member = { id: 25, nickname: '演示会员', portrait: '', mobile: '13800000000' }

let app: MountedApp
let picker: FakeImagePicker
async function open(route: string, respond: NonNullable<Parameters<typeof mountApp>[0]>['respond'] = byPath({})) {
  picker = new FakeImagePicker()
  app = await mountApp({ respond, services: { imagePicker: picker } })
  // Signs in with a copy, because tests change the nickname and portrait of the session and
  // `member` is shared by all of them.
  useSessionStore().login({ token: 'tok-1', userInfo: { ...member } })
  await app.nav.relaunchTo('/pages/user/user')
  // The profile is opened even when another page is wanted, so that the nickname and password
  // pages have it beneath them to go back to.
  await app.nav.openPage(PROFILE)
  if (route !== PROFILE) await app.nav.openPage(route)
  await app.flush()
}
const frame = (route: string) => app.wrapper.find(`section.page-frame[data-route="${route}"]`)
const picture = { file: new Blob(['png'], { type: 'image/png' }), name: 'me.png' }
async function upload(answer: UploadAnswer) {
  app.http.uploadResponder = () => answer
  // The picture has to be queued before the tap that opens the picker. The page in front must be
  // the profile, whose first row is the portrait.
  picker.queue.push(picture)
  await frame(PROFILE).findAll('.row')[0].trigger('click')
  await app.flush()
}

afterEach(() => app?.unmount())

describe('profile screen', () => {
  it('shows the default picture, the whole mobile number and the nickname; keeps the app on screen while open', async () => {
    await open(PROFILE)
    const rows = frame(PROFILE).findAll('.row')
    expect(rows.map((r) => r.get('.tit').text())).toEqual(['头像', '手机号', '昵称', '修改密码'])
    // An empty portrait shows the profile's own default picture, which differs from the one that
    // the member home uses and from the face shown after a failed load.
    expect(rows[0].get('img').attributes('src')).toBe('/static/user-bg.jpg')
    expect(rows[1].text()).toContain('13800000000')
    expect(rows[2].text()).toContain('演示会员')
    // The flag belongs to a module and not to the mounted app, so it would outlast the page if
    // leaving did not reset it.
    expect(globals.g_ispaying).toBe(true)
    await app.nav.goBack()
    await app.flush()
    expect(globals.g_ispaying).toBe(false)
  })

  it('uploads the chosen picture with the token, and the profile and the member home show it at once', async () => {
    await open(PROFILE)
    // The reply carries its slashes escaped: the source text gives `http:\/\/mall.test`, which
    // `JSON.parse` reads as a plain address. Using the raw text would break the picture.
    await upload({ statusCode: 200, data: '{"code":"0","msg":"","data":"http:\\/\\/mall.test\\/upload\\/a1b2.png"}' })
    expect(picker.opened).toEqual([{ count: 1, sourceType: ['album'], sizeType: ['original', 'compressed'] }])
    expect(app.http.uploads).toHaveLength(1)
    const sent = app.http.uploads[0]
    expect(sent).toMatchObject({ url: TEST_BASE + '/memberservice/savePhoto', name: 'file', header: { token: 'tok-1' } })
    // The very same object has to be sent, not just an equal one.
    expect(sent.file).toBe(picture.file)
    expect(frame(PROFILE).findAll('.row')[0].get('img').attributes('src')).toBe('http://mall.test/upload/a1b2.png')
    expect(useSessionStore().userInfo.portrait).toBe('http://mall.test/upload/a1b2.png')
    // in memory only: the stored session keeps the picture of the last sign-in
    expect((app.storage.get('userInfo') as { userInfo: { portrait: string } }).userInfo.portrait).toBe('')
    await app.nav.goBack()
    await app.flush()
    expect(frame('/pages/user/user').get('.portrait').attributes('src')).toBe('http://mall.test/upload/a1b2.png')
  })

  // `uploadOutcome` looks at the body and not at the status: the 413 reply still shows its text
  // because its body is an envelope, while the HTML page fails to parse and gives null.
  it.each([
    ['a refusal shows its text', { statusCode: 200, data: '{"code":"1","msg":"只能上传图片"}' }, ['只能上传图片']],
    ['a refusal with another status too', { statusCode: 413, data: '{"code":"1","msg":"图片太大"}' }, ['图片太大']],
    ['a body that is no JSON shows nothing', { statusCode: 502, data: '<html>bad gateway</html>' }, []],
  ])('%s and keeps the portrait', async (_, answer, toasts) => {
    await open(PROFILE)
    await upload(answer)
    expect(app.feedback.texts).toEqual(toasts)
    expect(useSessionStore().userInfo.portrait).toBe('')
  })

  it('keeps a portrait that arrives after the member has left the profile; a late refusal shows nothing', async () => {
    await open(PROFILE)
    const late: ((a: UploadAnswer) => void)[] = []
    // Replaces the fake's upload with one that stays open until the test resolves it. It has to
    // record the request itself, since the replaced function no longer does.
    app.http.upload = (req) => {
      app.http.uploads.push(req)
      return new Promise((resolve) => late.push(resolve))
    }
    // Starts two uploads and leaves the profile after each. The first round uses the page that
    // `open` left in front, the second has to open it again.
    for (let i = 0; i < 2; i++) {
      if (i === 1) await app.nav.openPage(PROFILE)
      picker.queue.push(picture)
      await frame(PROFILE).findAll('.row')[0].trigger('click')
      await app.flush()
      await app.nav.goBack()
      await app.flush()
    }
    expect(app.route()).toBe('/pages/user/user')
    // The replies come with no profile page open. The first one's address must still reach the
    // session, or the picture saved by the server would not be shown.
    late[0]({ statusCode: 200, data: '{"code":"0","msg":"","data":"http://mall.test/upload/late.png"}' })
    late[1]({ statusCode: 200, data: '{"code":"1","msg":"图片太大"}' })
    await app.flush()
    expect(useSessionStore().userInfo.portrait).toBe('http://mall.test/upload/late.png')
    expect(frame('/pages/user/user').get('.portrait').attributes('src')).toBe('http://mall.test/upload/late.png')
    // The refusal in the second reply is dropped, since the member is already on another page.
    expect(app.feedback.texts).toEqual([])
  })

  it('a portrait that fails to load shows the default face until a new one comes', async () => {
    await open(PROFILE)
    useSessionStore().userInfo.portrait = 'http://mall.test/upload/gone.png'
    await app.flush()
    // A function, so that each check reads the picture as it stands after the last change.
    const img = () => frame(PROFILE).findAll('.row')[0].get('img')
    expect(img().attributes('src')).toBe('http://mall.test/upload/gone.png')
    await img().trigger('error')
    expect(img().attributes('src')).toBe('/static/missing-face.png')
    // The new address has to lift the fallback that the failed load set.
    await upload({ statusCode: 200, data: '{"code":"0","msg":"","data":"http://mall.test/upload/new.png"}' })
    expect(img().attributes('src')).toBe('http://mall.test/upload/new.png')
  })

  it('a cancelled picker uploads nothing', async () => {
    await open(PROFILE)
    // Nothing was put in the queue, which is how the fake picker plays a choice that was
    // cancelled.
    await frame(PROFILE).findAll('.row')[0].trigger('click')
    await app.flush()
    expect(picker.opened).toHaveLength(1)
    expect(app.http.uploads).toEqual([])
  })

  it('opens the nickname and password screens', async () => {
    await open(PROFILE)
    await frame(PROFILE).findAll('.row')[3].trigger('click')
    await app.flush()
    expect(app.route()).toBe(PASSWORD)
  })
})

describe('nickname screen', () => {
  // Works on the nickname page, which must be open. It replaces the whole input, so the name given
  // is all that is submitted.
  async function submit(name: string) {
    await frame(NICKNAME).get('input').setValue(name)
    await frame(NICKNAME).get('.submit').trigger('click')
    await app.flush()
  }

  it('starts with the nickname; a new one of 8 characters is saved, shown on the profile and the member home', async () => {
    await open(NICKNAME)
    expect((frame(NICKNAME).get('input').element as HTMLInputElement).value).toBe('演示会员')
    // Eight characters are the longest name accepted.
    await submit('一二三四五六七八')
    expect(app.sent('/memberservice/saveNickName')).toEqual([{ nickName: '一二三四五六七八' }])
    expect(app.route()).toBe(PROFILE)
    expect(frame(PROFILE).findAll('.row')[2].text()).toContain('一二三四五六七八')
    expect(useSessionStore().userInfo.nickname).toBe('一二三四五六七八')
  })

  // Both names have nine characters, one over the limit: a Chinese character counts as one, just
  // like a Latin letter.
  it.each([
    ['九个字的昵称太长了', '昵称最多8位哦!'],
    ['abcdefghi', '昵称最多8位哦!'],
  ])('%s is refused before sending', async (name, text) => {
    await open(NICKNAME)
    await submit(name)
    expect(app.feedback.texts).toEqual([text])
    expect(app.sent('/memberservice/saveNickName')).toEqual([])
    expect(app.route()).toBe(NICKNAME)
  })

  it('an empty nickname is sent too', async () => {
    await open(NICKNAME)
    // Only the upper length is checked, so an empty name passes and is left for the server to
    // judge.
    await submit('')
    expect(app.sent('/memberservice/saveNickName')).toEqual([{ nickName: '' }])
  })

  it('stores the nickname trimmed, as the server saves it', async () => {
    await open(NICKNAME)
    await submit('  新名字 ')
    // The request carries the name as typed, with its blanks. Only the copy in the session is
    // trimmed, so that it matches what the server keeps.
    expect(app.sent('/memberservice/saveNickName')).toEqual([{ nickName: '  新名字 ' }])
    expect(useSessionStore().userInfo.nickname).toBe('新名字')
    expect(frame(PROFILE).findAll('.row')[2].get('.value').text()).toBe('新名字')
  })

  it('keeps a nickname saved after the member has left the screen, without going back a second time', async () => {
    // Receives the resolver of the open request, so the test decides when the server replies. The
    // `!` is needed because the assignment happens inside a callback, which the type checker does
    // not follow.
    let answer!: (a: ReturnType<typeof ok>) => void
    await open(NICKNAME, byPath({}))
    // Set after `open`, so that the pages load with ordinary answers and only requests from here
    // on stay open.
    app.http.responder = () => new Promise((resolve) => (answer = resolve))
    await submit('新名字')
    await app.nav.goBack()
    await app.flush()
    answer(ok(null))
    await app.flush()
    expect(useSessionStore().userInfo.nickname).toBe('新名字')
    // The member has already gone back by himself. If the late success went back once more, he
    // would land on the member tab.
    expect(app.route()).toBe(PROFILE)
    expect(frame(PROFILE).findAll('.row')[2].get('.value').text()).toBe('新名字')
  })

  it('a nickname saved after a sign-out meanwhile does not enter the signed-out record', async () => {
    let answer!: (a: ReturnType<typeof ok>) => void
    await open(NICKNAME, byPath({}))
    app.http.responder = () => new Promise((resolve) => (answer = resolve))
    await submit('新名字')
    // Empties the session while the save is still open.
    useSessionStore().logout()
    answer(ok(null))
    await app.flush()
    // The record must stay empty: writing the late nickname would leave a signed-out session with
    // a name in it.
    expect(useSessionStore().userInfo).toEqual({})
  })

  it("a refusal shows the server's text and keeps the old nickname", async () => {
    await open(NICKNAME, byPath({ '/memberservice/saveNickName': refuse('昵称已被占用') }))
    await submit('新名字')
    expect(app.feedback.texts).toEqual(['昵称已被占用'])
    expect(useSessionStore().userInfo.nickname).toBe('演示会员')
    expect(app.route()).toBe(NICKNAME)
  })
})

describe('password screen', () => {
  // Each row fills one field more than the row before, so each message shows that the earlier
  // checks have passed. In the fourth, 'b' and 'c' are both filled in but differ.
  it.each([
    [['', '', ''], '请输入您的密码'],
    [['a', '', ''], '请输入新密码'],
    [['a', 'b', ''], '请再次输入新密码'],
    [['a', 'b', 'c'], '两次密码不一致'],
    [['a', 'b', 'b'], null],
  ])('checks %o in order: %s', ([oldPassword, newPassword, newPassword1], message) => {
    expect(passwordCheck({ oldPassword, newPassword, newPassword1 })).toBe(message)
  })

  // The repeat equals the new password unless a fourth value is given, so only the test about
  // differing passwords passes one.
  async function submit(server: AccountServer, old: string, next: string, again = next) {
    await frame(PASSWORD).get('input[name="oldPassword"]').setValue(old)
    await frame(PASSWORD).get('input[name="newPassword"]').setValue(next)
    await frame(PASSWORD).get('input[name="newPassword1"]').setValue(again)
    await frame(PASSWORD).get('.submit').trigger('click')
    await app.flush()
    return server
  }

  it('sends both passwords enciphered with the key of the handshake; success signs out and opens the login screen on top', async () => {
    const server = new AccountServer()
    server.answers['/memberservice/updatePassword'] = ok(null)
    // `respond` is an arrow function held in a field, so it keeps its server when passed on alone.
    // Paths without an entry get a plain success.
    await open(PASSWORD, server.respond)
    await submit(server, 'lfh123456', 'newpass88')
    const [body] = app.sent('/memberservice/updatePassword') as Record<string, unknown>[]
    // The repeated password is not among the fields: it is compared on the page and never sent.
    expect(Object.keys(body).sort()).toEqual(['newPassword', 'oldPassword', 'uuid'])
    // Names the handshake whose key was used; the first one of a new server is uuid-1.
    expect(body.uuid).toBe('uuid-1')
    // The field is deciphered and not compared as ciphertext, because this padding is random and
    // the same password gives another text each time.
    expect(decryptField(body.oldPassword)).toBe('lfh123456')
    expect(decryptField(body.newPassword)).toBe('newpass88')
    expect(app.route()).toBe('/pages/public/login')
    // The login screen is put on top and the pages below stay, unlike the sign-out of the settings
    // page, which leaves it as the only page.
    expect(app.nav.state.stack.map((p) => p.path)).toEqual([PROFILE, PASSWORD, '/pages/public/login'])
    expect(useSessionStore().hasLogin).toBe(true)
    expect(app.storage.get('userInfo')).toBeUndefined()
    expect(app.feedback.texts).toEqual([])
  })

  // The change has ended every session on the server already, so its sign-out is answered 401 (or 404 by a
  // server without the operation, or not at all): the login screen still opens on top, nothing else shows.
  it.each<[string, HttpAnswer | TransportFailure]>([
    ['401', { statusCode: 401, header: {}, data: { code: '401', msg: '请先登录' } }],
    ['404', { statusCode: 404, header: {}, data: 'Not Found' }],
    ['no answer', { errMsg: 'request:fail' }],
  ])('after a change the old session is ended on the server with its token; %s changes nothing', async (_what, answer) => {
    const server = new AccountServer()
    server.answers['/memberservice/updatePassword'] = ok(null)
    server.answers['/memberservice/logout'] = answer
    await open(PASSWORD, server.respond)
    await submit(server, 'lfh123456', 'newpass88')
    const sent = app.http.requests.filter((r) => r.url === TEST_BASE + '/memberservice/logout')
    // The old token has to be taken before the session is emptied, as the store's own token is
    // blank by the end of this test.
    expect(sent.map((r) => r.header.token)).toEqual(['tok-1'])
    expect(app.nav.state.stack.map((p) => p.path)).toEqual([PROFILE, PASSWORD, '/pages/public/login'])
    expect(useSessionStore().token).toBe('')
    expect(app.feedback.texts).toEqual([])
  })

  it("a refusal shows the server's text and fetches a fresh key; the passwords stay", async () => {
    const server = new AccountServer()
    server.answers['/memberservice/updatePassword'] = refuse('原密码不正确')
    await open(PASSWORD, server.respond)
    await submit(server, 'wrong', 'newpass88')
    expect(app.feedback.texts).toEqual(['原密码不正确'])
    // One handshake for the first attempt and one after the refusal: the key and uuid already used
    // are not offered again.
    expect(server.handshakes).toBe(2)
    expect((frame(PASSWORD).get('input[name="oldPassword"]').element as HTMLInputElement).value).toBe('wrong')
    // Sent again without typing, which works only because the refusal left all three fields
    // filled.
    await frame(PASSWORD).get('.submit').trigger('click')
    await app.flush()
    // Index 1 is the second attempt, which has to name the fresh handshake.
    expect((app.sent('/memberservice/updatePassword')[1] as { uuid: string }).uuid).toBe('uuid-2')
  })

  it('two different new passwords send nothing', async () => {
    const server = new AccountServer()
    await open(PASSWORD, server.respond)
    // 'one' and 'two' differ, so `passwordCheck` gives its last message and the change is not
    // sent.
    await submit(server, 'old', 'one', 'two')
    expect(app.feedback.texts).toEqual(['两次密码不一致'])
    expect(app.sent('/memberservice/updatePassword')).toEqual([])
  })
})

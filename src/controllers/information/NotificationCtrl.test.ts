import { describe, expect, it } from 'vitest'
import { createPushListener } from '../../services/pushListener.ts'
import { screenContext, signedIn } from '../../testing/fakes.ts'
import { NotificationCtrl, readNotifications } from './NotificationCtrl.ts'

function screen(stored?: string) {
  const s = screenContext({ session: stored === undefined ? signedIn : { ...signedIn, pushnotify: stored } })
  return { ...s, ctrl: NotificationCtrl(s.ctx), notice: createPushListener(s.store, s.popups) }
}

describe('the notice list', () => {
  it.each<[unknown, unknown]>([
    [
      { aps: { alert: { title: 'Service at six', body: 'Doors open at <b>five</b>' } } },
      ['Service at six', 'Doors open at <b>five</b>'],
    ],
    [{ aps: { alert: { title: 'Only a title' } }, wasTapped: true }, ['Only a title', '']],
    [{ aps: { alert: {} }, wasTapped: false }, ['', '']],
    [{ aps: { alert: { title: 12, body: { html: '<script>' } } } }, ['', '']],
    [
      { aps: { alert: { title: '<img src=x onerror=alert(1)>', body: '' } } },
      ['<img src=x onerror=alert(1)>', ''],
    ],
  ])('a notice %j is listed with its title and message', (payload, entry) => {
    const { ctrl, notice, popups } = screen()
    notice(payload)
    ctrl.getnotifications()
    expect(ctrl.notifications.value?.map((n) => [n.title, n.message])).toEqual([entry])
    expect(popups.shown.map((p) => [p.title, p.message])).toEqual([entry])
  })

  it('lists the notices oldest first, each entry as it arrived', () => {
    const { ctrl, notice } = screen()
    notice({ aps: { alert: { title: 'first', body: 'a' } } })
    notice({ aps: { alert: { title: 'second', body: 'b' } } })
    ctrl.getnotifications()
    expect(ctrl.notifications.value).toEqual([
      { title: 'first', message: 'a' },
      { title: 'second', message: 'b' },
    ])
  })

  it.each<[string | undefined, unknown]>([
    [undefined, undefined],
    ['', undefined],
    ['not json', undefined],
    ['{"title":"t","message":"m"}', undefined],
    ['"a text"', undefined],
    ['[]', []],
    ['[1,2,3]', []],
    [
      '[null,{"title":"t"},["x"],{"message":7}]',
      [
        { title: 't', message: '' },
        { title: '', message: '' },
      ],
    ],
  ])('a stored value %j reads as %j', (stored, list) => {
    expect(readNotifications(stored)).toEqual(list)
  })

  it('reads a list of five megabytes', () => {
    const entry = { title: 'x'.repeat(40), message: 'y'.repeat(60) }
    const stored = JSON.stringify(Array.from({ length: 50_000 }, () => entry))
    expect(stored.length).toBeGreaterThan(5_000_000)
    const { ctrl } = screen(stored)
    ctrl.getnotifications()
    expect(ctrl.notifications.value).toHaveLength(50_000)
  })

  it('Cancel leaves the list; Confirm removes the key and empties the list', async () => {
    const stored = '[{"title":"t","message":"m"}]'
    const { ctrl, popups, store } = screen(stored)
    ctrl.getnotifications()
    popups.answer = false
    await ctrl.clearNotify()
    expect([store.get('pushnotify'), ctrl.notifications.value?.length]).toEqual([stored, 1])
    popups.answer = true
    await ctrl.clearNotify()
    expect(store.get('pushnotify')).toBeUndefined()
    expect(ctrl.notifications.value).toEqual([])
    expect(popups.shown).toEqual([
      { kind: 'confirm', title: 'Clear Notification(s)', message: 'Action will clear all' },
      { kind: 'confirm', title: 'Clear Notification(s)', message: 'Action will clear all' },
    ])
  })

  it('survives sign-out: the next user sees the same list', () => {
    const { ctx, store, notice } = screen()
    notice({ aps: { alert: { title: 'kept', body: 'on the phone' } } })
    store.session.signOut()
    store.session.store({ token: 't2', userID: 8, name: 'Ana', email: 'a@b.c' })
    const next = NotificationCtrl(ctx)
    next.getnotifications()
    expect(next.notifications.value).toEqual([{ title: 'kept', message: 'on the phone' }])
  })
})

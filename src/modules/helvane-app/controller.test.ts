// @vitest-environment happy-dom
// The controller as a screen draws it: made reactive by the screen layer, it redraws from the state of
// its parts, the markup's writes reach them, and the parts themselves (which hold the runtime) read as
// nothing.
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { compileMarkup } from '../app/compiler'
import { hiddenFromMarkup } from '../runtime/safe-html'
import { startController } from '../runtime/screen'
import { createDesk, listReply, SL, type Desk } from './testkit'

const LIST = '/api/ticket-threads'
const THREAD = '/api/ticket-threads/3/messages'
const REPLY = '/api/ticket-messages/new'

/**
 * The component's setup returns what `startController` gives for a new controller, so the names in
 * the markup resolve against that controller. The markup is compiled per drawing, which lets a
 * test show just the names it checks.
 */
function draw(d: Desk, start: Record<string, unknown>, markup: string) {
  const Screen = defineComponent({
    setup: () => startController(d.make(), start, hiddenFromMarkup(d.rt)),
    render: compileMarkup(markup),
  })
  return mount(Screen)
}

/**
 * The order matters: the flush lets pending replies change the controller's state, and the tick
 * after it lets Vue put that change into the DOM. Read sooner, the elements would still show the
 * old text.
 */
async function settle(d: Desk) {
  await d.rt.flush()
  await nextTick()
}

describe('the helpdesk controller on a screen', () => {
  it('list: rows, a failure and its retry redraw; the sort and search fields write to the list', async () => {
    const d = createDesk()
    const w = draw(
      d,
      { sl: SL, currentPage: 'index' },
      `<div>
        <b class="rows">{{ tickets.map((t) => t.id).join(',') }}</b>
        <i class="failed">{{ loadFailure ? loadFailure.kind : 'none' }}</i>
        <input class="asc" type="radio" value="asc" v-model="sort">
        <input class="search" v-model="searchData">
        <button class="send" @click="getTickets(false)"></button>
        <button class="retry" @click="retry()"></button>
        <s class="parts">{{ [typeof list, typeof thread, typeof compose, typeof (screen && screen.rt)].join(',') }}</s>
      </div>`,
    )
    await settle(d)
    expect(w.find('.rows').text()).toBe('1,2,3')
    // The controller's constructor hides its four parts from markup, so their names read as
    // undefined here, although the forwarded `tickets` checked above is filled from one of them.
    // `screen && screen.rt` stops at the hidden `screen` instead of throwing.
    expect(w.find('.parts').text()).toBe('undefined,undefined,undefined,undefined')
    // Serves one request only: the send below uses the failure up, and the retry then meets the
    // reply set for it.
    d.rt.respond('GET', LIST, { status: 500, body: {} }, { once: true })
    await w.find('.asc').setValue(true)
    await w.find('.search').setValue('کلاس')
    await w.find('.send').trigger('click')
    await settle(d)
    const lists = d.requestsTo(LIST)
    // The radio button's value went through the controller's `sort` setter into the list part,
    // which uses it for the next request.
    expect(lists[lists.length - 1].query.get('sort[order]')).toBe('asc')
    expect([w.find('.rows').text(), w.find('.failed').text()]).toEqual(['1,2,3', 'server'])
    // The session is connected by now, so `retry` repeats the failed list and does not fetch the
    // token first.
    d.rt.respond('GET', LIST, listReply([9, 8]), { once: true })
    await w.find('.retry').trigger('click')
    await settle(d)
    expect([w.find('.rows').text(), w.find('.failed').text()]).toEqual(['9,8', 'none'])
    w.unmount()
  })

  it('thread and reply: the thread redraws, and the typed reply is what is sent', async () => {
    const d = createDesk()
    // Mounting already starts the token request and the thread's first load, so the replies have
    // to be in place before `draw`.
    d.rt.respond('GET', THREAD, { body: { payload: [{ id: 3, title: 'تغییر کلاس', ticketMessages: [{ id: 1, message: 'سلام' }] }] } })
    d.rt.respond('POST', REPLY, { body: { success: true } })
    const w = draw(
      d,
      { sl: SL, id: '3', currentPage: 'single' },
      `<div>
        <b class="title">{{ ticketData ? ticketData.title : '' }}</b>
        <i class="count">{{ (ticketMessages || []).length }}</i>
        <textarea v-model="newMessage"></textarea>
        <button class="send" @click="validateSend({ reply: true, threadId: ticketData.id })"></button>
      </div>`,
    )
    await settle(d)
    expect([w.find('.title').text(), w.find('.count').text()]).toEqual(['تغییر کلاس', '1'])
    await w.find('textarea').setValue('پاسخ من')
    await w.find('.send').trigger('click')
    await settle(d)
    const sent = d.requestsTo(REPLY)
    expect(sent.map((r) => (r.body as FormData).get('message'))).toEqual(['پاسخ من'])
    // a reply that went empties the field
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    w.unmount()
  })
})

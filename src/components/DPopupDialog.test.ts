/*
 * Drives a dialog inside its popup layer through the layer's open and close, and reads the results
 * from the rendered elements and from mock handlers. A host component joins the two and passes
 * attributes to either, so each test states only what differs. Opening changes reactive state,
 * hence a tick must pass before the elements are read. Most tests keep the layer inside the
 * wrapper by stubbing teleport; the last one uses the real teleport and therefore searches the
 * document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { mountPage } from '@/platform/fakes';
import DPopup from './DPopup.vue';
import DPopupDialog from './DPopupDialog.vue';

/**
 * The part of the popup's exposed operations that these tests call through the template ref.
 */
type Layer = { open(): void; close(): void };

/** A screen holding one dialog in a layer, as screens do. */
function dialogHost(attrs: Record<string, unknown> = {}, layerAttrs: Record<string, unknown> = {}) {
  const layer = ref<Layer>();
  const handlers = { confirm: vi.fn(), close: vi.fn(), scrolltolower: vi.fn(), change: vi.fn() };
  const Host = defineComponent({
    // The extra attributes are spread last, so a test can replace a handler or the layer's type as
    // well as add settings.
    setup: () => () =>
      h(DPopup, { ref: layer, type: 'dialog', onChange: handlers.change, ...layerAttrs }, () =>
        h(DPopupDialog, {
          onConfirm: handlers.confirm,
          onClose: handlers.close,
          onScrolltolower: handlers.scrolltolower,
          ...attrs,
        }),
      ),
  });
  // The ref is filled only when the host is mounted, so the layer is handed out as a function that
  // reads it on demand.
  return { Host, handlers, layer: () => layer.value! };
}
function mountDialog(attrs: Record<string, unknown> = {}, layerAttrs: Record<string, unknown> = {}) {
  const { Host, ...rest } = dialogHost(attrs, layerAttrs);
  return { wrapper: mount(Host, { global: { stubs: { teleport: true } } }), ...rest };
}

/**
 * Both halves matter: a closed layer can keep its dialog among the elements and merely hide it, so
 * existence alone does not mean that it is open.
 */
const dialogShown = (w: VueWrapper) => w.find('.d-dialog').exists() && w.find('.van-popup').isVisible();
const buttons = (w: VueWrapper) => w.findAll('button').map((b) => b.text());

// Teleported content sits in the body and not under the mounted wrapper; without this, a later
// document query could find the layer of an earlier test.
afterEach(() => document.body.replaceChildren());

describe('popup layer', () => {
  it('opens and closes by reference and reports each change', async () => {
    const { wrapper, handlers, layer } = mountDialog({ title: '温馨提示' });
    layer().open();
    await nextTick();
    expect(dialogShown(wrapper)).toBe(true);
    layer().close();
    await nextTick();
    // The whole call list is compared, so a repeated or additional report would fail too.
    expect(handlers.change.mock.calls).toEqual([[{ type: 'dialog', show: true }], [{ type: 'dialog', show: false }]]);
  });

  it('is hidden while another page covers its own, and back with it', async () => {
    // The page helper mounts the component itself, so this test takes the bare host and not a
    // mounted wrapper.
    const { Host, handlers, layer } = dialogHost();
    const page = mountPage(Host, { global: { stubs: { teleport: true } } });
    layer().open();
    await nextTick();
    await page.hide();
    expect(page.wrapper.find('.van-popup').isVisible()).toBe(false);
    await page.show();
    expect(page.wrapper.find('.van-popup').isVisible()).toBe(true);
    // The one call is the opening. Hiding and returning with the page is not a change of the
    // layer's own state and must not be reported as one.
    expect(handlers.change).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a dialog waits for its buttons', {}, true],
    ['a screen may let a tap on the shade close it', { maskClick: true }, false],
  ])('%s', async (_name, layerAttrs, stays) => {
    const { wrapper, layer } = mountDialog({}, layerAttrs);
    layer().open();
    await nextTick();
    // The tap lands on the shade, not on the dialog; with no maskClick given, a layer of type
    // dialog has to ignore it.
    await wrapper.find('.van-overlay').trigger('click');
    expect(dialogShown(wrapper)).toBe(stays);
  });
});

describe('popup dialog', () => {
  it.each([
    ['base', { content: '是否支付成功?' }, '.d-dialog__content', null],
    ['auto', { content: '<p>第一条</p>' }, '.d-dialog__scroll p', null],
    ['password', { placeholder: '请输入支付密码' }, 'input', 'password'],
    ['input', {}, 'input', 'text'],
  ])('mode %s shows its body', async (mode, attrs, selector, inputType) => {
    const { wrapper, layer } = mountDialog({ mode, ...attrs });
    layer().open();
    await nextTick();
    const el = wrapper.find(selector);
    expect(el.exists()).toBe(true);
    // Rows with a null input type look for text, not for a field, and skip this check.
    if (inputType) expect(el.attributes('type')).toBe(inputType);
  });

  // Where noText is absent the mode decides: auto shows the confirm button alone, while password
  // puts 取消 before 确定.
  it.each([
    ['an empty noText shows the confirm button alone', { okText: '确认并同意', noText: '' }, ['确认并同意']],
    ['a plain text dialog without noText has no cancel', { mode: 'auto' }, ['确定']],
    ['a prompt without captions can be cancelled', { mode: 'password' }, ['取消', '确定']],
    ['cancel sits left of confirm', { okText: '支付成功', noText: '支付失败' }, ['支付失败', '支付成功']],
  ])('%s', async (_name, attrs, expected) => {
    const { wrapper, layer } = mountDialog(attrs);
    layer().open();
    await nextTick();
    // Buttons are found in document order, so the list checks the sequence as well as the
    // captions.
    expect(buttons(wrapper)).toEqual(expected);
  });

  it('gives the title the colour of its type', async () => {
    const { wrapper, layer } = mountDialog({ title: '支付提示', type: 'error' });
    layer().open();
    await nextTick();
    expect(wrapper.find('.d-dialog__title').attributes('style')).toContain('var(--color-error)');
  });

  it('stays open on confirm until the screen closes it, keeping the typed text', async () => {
    const { wrapper, handlers, layer } = mountDialog({ mode: 'password', value: '' });
    layer().open();
    await nextTick();
    await wrapper.find('input').setValue('123456');
    await wrapper.find('.d-dialog__btn--ok').trigger('click');
    // In an input mode confirm passes two arguments: the closing operation first, the typed text
    // second.
    const [close, value] = handlers.confirm.mock.calls[0];
    expect(value).toBe('123456');
    // Confirming must not close by itself, since a screen may still have to check the text; only
    // the close() call below ends the dialog.
    expect(dialogShown(wrapper)).toBe(true);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('123456');
    close();
    await nextTick();
    expect(handlers.change).toHaveBeenLastCalledWith({ type: 'dialog', show: false });
  });

  it('confirm carries only the closing operation outside the input modes', async () => {
    const { wrapper, handlers, layer } = mountDialog({ mode: 'base' });
    layer().open();
    await nextTick();
    await wrapper.find('.d-dialog__btn--ok').trigger('click');
    // The length is that of the argument list: the closing operation and no text after it.
    expect(handlers.confirm.mock.calls[0]).toHaveLength(1);
  });

  it('reopens a prompt with its initial text', async () => {
    const { wrapper, layer } = mountDialog({ mode: 'password', value: '' });
    layer().open();
    await nextTick();
    await wrapper.find('input').setValue('999');
    // No tick passes between closing and opening, so the closed state may never be rendered; the
    // prompt must start afresh even then.
    layer().close();
    layer().open();
    await nextTick();
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
  });

  it.each([
    ['with before-close the screen decides', true, 1, true],
    ['without it cancel closes at once', false, 0, false],
  ])('cancel %s', async (_name, beforeClose, closeEvents, stillShown) => {
    const { wrapper, handlers, layer } = mountDialog({ noText: '取消', beforeClose });
    layer().open();
    await nextTick();
    await wrapper.find('.d-dialog__btn--cancel').trigger('click');
    expect(handlers.close).toHaveBeenCalledTimes(closeEvents);
    // With beforeClose the latest report is still the one from opening; without it the cancel tap
    // has added a closing report.
    expect(handlers.change.mock.calls.at(-1)?.[0].show).toBe(stillShown);
    if (beforeClose) {
      // The close event's first argument is the closing operation, called here as a screen would
      // after deciding.
      handlers.close.mock.calls[0][0]();
      await nextTick();
      expect(handlers.change.mock.calls.at(-1)?.[0].show).toBe(false);
    }
  });

  /** Lays out the scroll area as a browser would: 100px tall, its content 500px. */
  function layOut(el: Element, scrollTop: number) {
    // The test DOM does no layout, so the sizes are fixed by hand. The position is writable
    // because both the dialog's return to the start and the test change it; configurable allows
    // the properties to be defined again.
    Object.defineProperties(el, {
      clientHeight: { configurable: true, value: 100 },
      scrollHeight: { configurable: true, value: 500 },
      scrollTop: { configurable: true, value: scrollTop, writable: true },
    });
  }

  // The end is reached when position plus height meets the content height: 400 + 100 = 500 does,
  // 200 + 100 = 300 leaves 200px to go.
  it.each([
    ['auto', 400, [[true]]],
    ['auto', 200, []],
    ['base', 400, []],
    ['password', 400, []],
  ])('mode %s scrolled to %ipx reports the end %j', async (mode, top, calls) => {
    const { wrapper, handlers, layer } = mountDialog({ mode, content: '很长的协议' });
    layer().open();
    await nextTick();
    const scroller = wrapper.find('.d-dialog__scroll');
    // A mode may have no scroll area. The guard cannot hide a missing one in the first auto row,
    // because that row expects a report.
    if (scroller.exists()) {
      layOut(scroller.element, top);
      await scroller.trigger('scroll');
    }
    expect(handlers.scrolltolower.mock.calls).toEqual(calls);
  });

  it('reopens a read text at its start, and reports its end again', async () => {
    // The real teleport and transition: they keep the content between openings, as a browser does.
    const { Host, handlers, layer } = dialogHost({ mode: 'auto', content: '很长的协议', noText: '取消' });
    mount(Host, { global: { stubs: { teleport: false, transition: false } } });
    layer().open();
    await nextTick();
    const scroller = document.querySelector('.d-dialog__scroll')!;
    layOut(scroller, 400);
    scroller.dispatchEvent(new Event('scroll'));
    layer().close();
    await nextTick();
    layer().open();
    // The second tick lets work finish that was queued while the layer was being shown again.
    await nextTick();
    await nextTick();
    // It must be the same element: a newly created one would start at 0 anyway and prove nothing
    // about the reset.
    expect(document.querySelector('.d-dialog__scroll')).toBe(scroller);
    expect(scroller.scrollTop).toBe(0);
    // Reaching the end a second time has to report again, so the list below holds two calls, one
    // per opening.
    scroller.scrollTop = 400;
    scroller.dispatchEvent(new Event('scroll'));
    expect(handlers.scrolltolower.mock.calls).toEqual([[true], [true]]);
  });
});

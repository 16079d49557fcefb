/*
 * Mounts CountedText inside a small page that owns the text, then checks the count, the read-only
 * form and where passed attributes land. Typing emits an update, the page stores it in its ref,
 * and the new value comes back down as a prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import CountedText from './CountedText.vue'

/** A page holding the text, as a screen does with v-model. */
function mountText(start: string, readonly = false) {
  const text = ref(start)
  const Page = defineComponent(() => () =>
    h(CountedText, {
      modelValue: text.value,
      'onUpdate:modelValue': (v: string) => (text.value = v),
      maxlength: 150,
      readonly,
      textClass: 'page__text',
      countClass: 'page__count',
      class: 'page__area',
      placeholder: '说点什么呢',
      'data-test': 'content',
      'aria-label': '内容',
    }))
  return { w: mount(Page), text }
}

describe('countedText', () => {
  it('counts what is typed against the limit; the page\'s classes and attributes reach the wrapper and the box', async () => {
    const { w, text } = mountText('')
    const box = w.get('textarea')
    // The page's class goes to the wrapper alone, while placeholder, data-test and aria-label go
    // to the textarea.
    expect(w.classes()).toEqual(['page__area'])
    expect([box.classes(), box.attributes('maxlength'), box.attributes('placeholder'), box.attributes('data-test'), box.attributes('aria-label')])
      .toEqual([['page__text'], '150', '说点什么呢', 'content', '内容'])
    expect(box.attributes('readonly')).toBeUndefined()
    expect(w.get('.page__count').text()).toBe('0/150')
    await box.setValue('路上颠簸')
    expect(text.value).toBe('路上颠簸')
    // 路上颠簸 is four characters, so the count moves from 0/150 to 4/150 once the page has passed the
    // new value down.
    expect(w.get('.page__count').text()).toBe('4/150')
  })

  it('read-only, the box shows its text and no count', () => {
    const { w } = mountText('已转交产品团队', true)
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('已转交产品团队')
    expect(w.get('textarea').attributes('readonly')).toBeDefined()
    expect(w.find('.page__count').exists()).toBe(false)
  })
})

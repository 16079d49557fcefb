/*
 * Walks through the goods sheet once, from opening to choosing, reopening and switching category,
 * with two categories as data. Elements are looked up in the whole document, and every tap is
 * flushed before the next look.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { GoodsChoice } from '.'

const $ = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)]
async function tap(el: HTMLElement | undefined) {
  el!.click()
  await flushPromises()
}

describe('goods sheet', () => {
  it('a tapped category shows its names and clears the name highlight; a tapped name is the selection, with its packings', async () => {
    const cats = [
      { label: '普通货物', superValue: '1', goodsName: ['日用百货'], packageName: ['纸箱'] },
      { label: '建材', superValue: '6', goodsName: ['钢材', '瓷砖'], packageName: ['捆扎', '托盘'] },
    ]
    const g = mount(GoodsChoice, { attachTo: document.body, props: { infoTypes: cats } })
    ;(g.vm as unknown as { open: () => void }).open()
    await flushPromises()
    await tap($('[data-test="goods-type"]')[1])
    expect($('[data-test="goods-name"]').map((n) => n.textContent)).toEqual(['钢材', '瓷砖'])
    await tap($('[data-test="goods-name"]')[1])
    // The event joins the category's label and superValue with the tapped name as subLabel and the
    // category's packageName list as packageNameList.
    expect(g.emitted('select')).toEqual([[{ label: '建材', superValue: '6', subLabel: '瓷砖', packageNameList: ['捆扎', '托盘'] }]])
    // Choosing closes the sheet, which stays in the document but hidden.
    expect($('.goods-sheet')[0].style.display).toBe('none')
    ;(g.vm as unknown as { open: () => void }).open()
    await flushPromises()
    expect($('[data-test="goods-name"].is-active').map((n) => n.textContent)).toEqual(['瓷砖'])
    await tap($('[data-test="goods-type"]')[0])
    await tap($('[data-test="goods-type"]')[1])
    // The names of 建材 are listed again, yet 瓷砖 is no longer highlighted: switching category
    // dropped it.
    expect($('[data-test="goods-name"].is-active')).toEqual([])
    g.unmount()
  })
})

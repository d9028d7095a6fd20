// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { stuckBar, type StuckBar } from './stuckBar'

const Bars = defineComponent({
  props: { kinds: { type: Array as () => StuckBar[], required: true } },
  // Each bar gets the directive with its own kind, so one component can stand for a screen with
  // any mix of bars.
  setup: (props) => () => h('div', props.kinds.map((k, i) => withDirectives(h('header', { key: i }), [[stuckBar, k]]))),
})
/**
 * Lists the kinds in a fixed order, whatever order the classes were added in.
 */
const marks = () => ['header', 'title'].filter((k) => document.documentElement.classList.contains(`stuck-${k}`))

describe('stuckBar', () => {
  it('marks the page while a bar of its kind is in it, also while a screen going out still holds one', () => {
    const leaving = mount(Bars, { props: { kinds: ['header', 'title'] } })
    const coming = mount(Bars, { props: { kinds: ['title'] } })
    expect(marks()).toEqual(['header', 'title'])
    // `title` drops from 2 to 1 and keeps its class, while `header` drops to 0 and loses it.
    leaving.unmount()
    expect(marks()).toEqual(['title'])
    coming.unmount()
    expect(marks()).toEqual([])
  })
})

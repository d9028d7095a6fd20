// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MonthCalendar from './MonthCalendar.vue'

/**
 * An empty `datevalue` makes a filler cell, one that belongs to a neighbouring month.
 */
const day = (datevalue: number | '', status = 'enable') => ({ datevalue, status, month: 'December', year: '2026', avability: [] })
/**
 * One week of December 2026: a filler cell, day 1 not bookable, and 2 to 6 bookable. `over`
 * replaces whole fields, so a test that passes `days` gives the complete grid.
 */
const month = (over = {}) => ({
  month: 'December', year: '2026', prevmounth: 11, prevyear: 2026, nextmounth: 1, nextyear: 2027, message: 'Few coaches this month',
  days: [[day(''), day(1, 'disable'), day(2), day(3), day(4), day(5), day(6)]], ...over,
})

// The clock is fixed at 28 December 2026, so November counts as past whatever day the tests run.
beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(Date.parse('2026-12-28T10:00:00Z')) })
afterEach(() => { vi.useRealTimers() })

describe('MonthCalendar', () => {
  it('marks the chosen day when the chosen record names it as text, and dims a past previous month', () => {
    // The month holds the day as the number 2 and the chosen record as the text "2"; a strict
    // comparison of the two would mark nothing.
    const w = mount(MonthCalendar, { props: { month: month(), chosen: { ...day(2), datevalue: '2' } } })
    expect(w.findAll('.day.chosen').map((b) => b.text())).toEqual(['2'])
    expect(w.find('[aria-label="Previous month"]').classes()).toContain('old')
    // the cells of neighbouring months hold no button
    expect(w.findAll('.day')).toHaveLength(6)
  })

  it('emits the arrows\' month and every tapped day; the message shows inside only where asked', async () => {
    // The record names month 2 as the next one although December is shown. Getting [2, 2027] back
    // proves the arrow passes on the record's values and does not work them out from the current
    // month.
    const w = mount(MonthCalendar, { props: { month: month({ nextmounth: 2 }), chosen: {} } })
    await w.find('[aria-label="Next month"]').trigger('click')
    await w.findAll('.day')[0].trigger('click')
    expect(w.emitted('month')).toEqual([[2, 2027]])
    // Day 1 is disabled and is still emitted, so whoever listens to `pick` has to look at the
    // status.
    expect((w.emitted('pick') as unknown[][])[0][0]).toMatchObject({ datevalue: 1, status: 'disable' })
    expect(w.text()).not.toContain('Few coaches')
    await w.setProps({ messageInside: true })
    expect(w.text()).toContain('Few coaches')
  })

  it('draws nothing for a month without days', () => {
    const w = mount(MonthCalendar, { props: { month: month({ days: [] }), chosen: {}, messageInside: true } })
    expect(w.html()).not.toContain('Few coaches')
    expect(w.find('table').exists()).toBe(false)
  })
})

describe('MonthCalendar from the keyboard', () => {
  // two weeks: 1, 4 and 9 are not bookable
  const twoWeeks = () => month({
    days: [
      [day(''), day(1, 'disable'), day(2), day(3), day(4, 'disable'), day(5), day(6)],
      [day(7), day(8), day(9, 'disable'), day(10), day(11), day(12), day(13)],
    ],
  })
  // Lists the days reachable with Tab. Arrow keys move that single stop around, so the list should
  // hold one day.
  const stops = (w: ReturnType<typeof mount>) => w.findAll('.day').filter((b) => b.attributes('tabindex') === '0').map((b) => b.text())

  it('is one Tab stop: the chosen day, else the first bookable one', async () => {
    const w = mount(MonthCalendar, { props: { month: twoWeeks(), chosen: {} } })
    expect(stops(w)).toEqual(['2'])
    // The two weeks hold 13 day buttons, so one stop leaves 12 outside the Tab order.
    expect(w.findAll('.day').filter((b) => b.attributes('tabindex') === '-1')).toHaveLength(12)
    await w.setProps({ chosen: day(10) })
    expect(stops(w)).toEqual(['10'])
  })

  // Sideways moves skip blocked days and cross weeks: 3 goes to 5, and 7 back to 6. Down from 2
  // meets the blocked 9 and goes on to 10. Where nothing bookable lies in that direction, focus
  // stays: left from 2, up from 7, down from 10. Home and End span the whole month, giving 2 and
  // 13.
  it.each([
    [2, 'ArrowRight', '3'],
    [3, 'ArrowRight', '5'],
    [2, 'ArrowLeft', '2'],
    [7, 'ArrowLeft', '6'],
    [2, 'ArrowDown', '10'],
    [3, 'ArrowDown', '10'],
    [12, 'ArrowUp', '5'],
    [7, 'ArrowUp', '7'],
    [10, 'ArrowDown', '10'],
    [10, 'Home', '2'],
    [3, 'End', '13'],
  ])('from %s, %s moves to %s, over the days that cannot be booked', async (from, key, to) => {
    // Attached to the document, because an element outside it cannot take focus and activeElement
    // would not change.
    const w = mount(MonthCalendar, { props: { month: twoWeeks(), chosen: day(from) }, attachTo: document.body })
    const start = w.findAll('.day').find((b) => b.text() === String(from))!
    ;(start.element as HTMLElement).focus()
    await start.trigger('keydown', { key })
    expect(document.activeElement?.textContent?.trim()).toBe(to)
    // The Tab stop has to follow the focus, so that leaving the calendar and coming back returns
    // to the same day.
    expect(stops(w)).toEqual([to])
    // moving is not choosing
    expect(w.emitted('pick')).toBeUndefined()
    w.unmount()
  })
})

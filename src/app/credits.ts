/** The open-source components the app ships, with the address of each licence text. */
export const CREDITS: { name: string; pkg: string; license: string }[] = [
  { name: 'Vue.js', pkg: 'vue', license: 'https://github.com/vuejs/core/blob/main/LICENSE' },
  { name: 'Vue Router', pkg: 'vue-router', license: 'https://github.com/vuejs/router/blob/main/LICENSE' },
  { name: 'DOMPurify', pkg: 'dompurify', license: 'https://github.com/cure53/DOMPurify/blob/main/LICENSE' },
  { name: 'Chart.js', pkg: 'chart.js', license: 'https://github.com/chartjs/Chart.js/blob/master/LICENSE.md' },
  { name: '@kurkle/color (used by Chart.js)', pkg: '@kurkle/color', license: 'https://github.com/kurkle/color/blob/main/LICENSE.md' },
  { name: 'Swiper', pkg: 'swiper', license: 'https://github.com/nolimits4web/swiper/blob/master/LICENSE' },
]

/** Dependencies that run only in the stand-in server, never in the app. */
export const SERVER_ONLY = ['hono', '@hono/node-server']

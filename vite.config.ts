import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  base: './',
  // Pictures are named by relative path and served from public/, as server replies name them too.
  plugins: [vue({ template: { transformAssetUrls: false } })],
  // Every component uses the Composition API, so the Options API is left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: { target: 'es2020', sourcemap: false },
})

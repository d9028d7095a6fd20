import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  base: './',
  // Pictures are named by relative path and served from public/, as server replies name them too.
  plugins: [vue({ template: { transformAssetUrls: false } })],
  build: { target: 'es2020', sourcemap: false },
})

// The Vue ecosystem's recommended rules for templates and TypeScript; formatting is Prettier's.
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'e2e/.out/**', 'e2e/screenshots/**', 'node_modules/**', 'src/components.d.ts'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    // A route screen's file name is its route (pages/User/User, chat/chat/index), so it stays one word.
    files: ['src/pages/**/*.vue', 'src/pageshop/**/*.vue', 'src/platform/chat/screens/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // A test may define the small components it mounts next to the test itself.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  skipFormatting,
)

/*
 * Lints short snippets under chosen file paths and checks which rules answer. The path decides
 * which zones of the config apply, and the code is passed as text, so the zz_ files need not exist
 * on disk. One ESLint instance serves every case. It takes its config from the working directory,
 * and that config reads src/pages by relative path, so the tests must run from the project root.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The layer rules are only as good as the holes they leave: each case is a
// file that must not pass, or one that must.
const eslint = new ESLint()

/**
 * A message without a rule id, such as a parse error, gives its text instead, so a broken snippet
 * cannot pass as an empty list.
 */
async function ruleHits(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map((m) => m.ruleId ?? m.message)
}

describe('the layer rules', () => {
  it.each([
    ['a route folder naming a nested route by ./', 'src/pages/course/live/zz_try.ts', "export { x } from './table/logic'\n"],
    ['a file above any route naming a route by ./', 'src/pages/course/zz_try.ts', "import './listen/logic'\n"],
    ['a page importing another route lazily', 'src/pages/forum/invitation/zz_try.ts', "export const m = () => import('@/pages/forum/new/logic')\n"],
    ['a widget importing a page lazily', 'src/widget/forum/zz_try.ts', "export const m = () => import('@/pages/forum/new/logic')\n"],
    ['a model importing a widget', 'src/model/zz_try.ts', "import '@/widget/list/load_more.vue'\n"],
    ['a tool importing a model', 'src/tools/zz_try.ts', "import { User } from '@/model/user'\nexport { User }\n"],
    ['a widget importing a test helper', 'src/widget/list/zz_try.ts', "export { fakeApi } from '@/test_support/fake_api'\n"],
    ['a page importing a test helper by a relative path', 'src/pages/home/zz_try.ts', "export { ok } from '../../test_support/bank_fixture'\n"],
  ])('refuse %s', async (_, file, code) => {
    // The pattern fits both no-restricted-imports, for static imports and re-exports, and the
    // local rule for import().
    expect((await ruleHits(file, code)).some((r) => /restricted/.test(r))).toBe(true)
  })

  // The route table passes because its own zone follows the page zones, and the later entry wins
  // for the same rule.
  it.each([
    ['a route importing its own folder', 'src/pages/forum/invitation/zz_ok.ts', "export const m = () => import('@/pages/forum/invitation/logic')\n"],
    ['a route importing a part below it that is no route', 'src/pages/question/do/zz_ok.ts', "export { openAiTutor } from './ai/ai_button'\n"],
    ['the route table naming every page lazily', 'src/pages/route_table.ts', "export const l = () => import('@/pages/forum/new/view.vue')\n"],
    ['a test using a test helper', 'src/widget/list/zz_ok.test.ts', "export { fakeApi } from '@/test_support/fake_api'\n"],
  ])('allow %s', async (_, file, code) => {
    // The list must be wholly empty, so the snippets export what they import to avoid an
    // unused-variable error.
    expect(await ruleHits(file, code)).toEqual([])
  })
})

describe('where requests are made', () => {
  // The object must be named http, since the rule's selector matches that name.
  const call = (method: string) => `import { http } from '@/tools/http'\nexport const f = () => http.${method}('/course/x')\n`

  it.each([
    ['a widget', 'src/widget/course_rows/zz_try.ts', 'get'],
    ['a page', 'src/pages/course/listen/zz_try.ts', 'post'],
    ['a page upload', 'src/pages/user/info/zz_try.ts', 'upload'],
    ['the chat views', 'src/ai_chat_ui/controllers/zz_try.ts', 'stream'],
    ['a raw request in a widget', 'src/widget/course_rows/zz_try.ts', 'requestRaw'],
  ])('refuse an endpoint call in %s', async (_, file, method) => {
    expect(await ruleHits(file, call(method))).toContain('no-restricted-syntax')
  })

  it.each([
    ['a model file', 'src/model/zz_ok.ts'],
    ['a shell service', 'src/tools/zz_ok.ts'],
  ])('allow %s', async (_, file) => {
    expect(await ruleHits(file, call('get'))).toEqual([])
  })
})

/*
 * Checks which texts `listField` reads as a list and which it refuses with the caller's message.
 */
import { describe, expect, it } from 'vitest'
import { ApiError, listField } from './http'

describe('listField', () => {
  it.each([
    [undefined, false, []],
    ['  ', true, []],
    ['[1, "a"]', false, [1, 'a']],
    [' ["/uploads/a.png"] ', true, ['/uploads/a.png']],
    ['3,4', true, ['3', '4']],
  ])('reads %j (commas: %s) as %j', (text, commas, list) => {
    expect(listField(text, 'bad', { commas })).toEqual(list)
  })

  // '[3,4' fails even with commas on: a leading bracket sends it to JSON.parse instead of the
  // comma split.
  it.each([
    ['3,4', false],
    ['[3,4', true],
    ['{"a":1}', false],
    ['"x"', false],
  ])('refuses %j (commas: %s) with the given text', (text, commas) => {
    expect(() => listField(text, '参数有误', { commas })).toThrow(new ApiError('参数有误'))
  })
})

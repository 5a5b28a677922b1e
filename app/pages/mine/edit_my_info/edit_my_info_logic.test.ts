/*
 * Builds the edit controller through its binding and checks how route arguments become the field,
 * the limit and the starting text.
 */
import { Registry } from '@common/framework/registry'
import { EditAttr } from '@common/models/profile/edit_attr'
import { describe, expect, it } from 'vitest'
import { IMController } from '../../../core/im_controller'
import { EditMyInfoBinding } from './edit_my_info_binding'
import { EditMyInfoLogic } from './edit_my_info_logic'

function started(args: unknown): EditMyInfoLogic {
  const registry = new Registry()
  // With no userInfo the controller neither reads nor follows an account profile, so the text
  // comes from the arguments alone.
  const im = { userID: 'u_1001' } as unknown as IMController
  registry.putAs(IMController, im)
  new EditMyInfoBinding().dependencies({ registry, args })
  const logic = registry.find(EditMyInfoLogic)
  expect(logic.imLogic).toBe(im)
  return logic
}

describe('single-field edit controller', () => {
  it.each([
    ['no arguments', undefined, EditAttr.nickname, 16, ''],
    ['all three', { editAttr: EditAttr.email, maxLength: 40, defaultValue: 'a@b.cn' }, EditAttr.email, 40, 'a@b.cn'],
    ['the text form', { editAttr: 'EditAttr.mobile', defaultValue: '138' }, EditAttr.mobile, 16, '138'],
    ['unusable values', { editAttr: 2, maxLength: -3, defaultValue: 7 }, EditAttr.nickname, 16, ''],
  ])('reads the route arguments: %s', (_, args, attr, max, text) => {
    // In the last case 2 names no field, -3 is not positive and 7 is not a string, so all three
    // fall back.
    const logic = started(args)
    expect(logic.editAttr).toBe(attr)
    expect(logic.maxLength).toBe(max)
    expect(logic.inputCtrl.text).toBe(text)
  })
})

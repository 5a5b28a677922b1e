// The password the app made at registration is offered again after a logout, yet nothing the page can read of its
// storage holds it as text.
import { expectAccessible } from './accessibility'
import { storedTexts } from './main_road_helpers'
import { freshStart, registerNewNumber } from './new_user'
import { homeShellShown, signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test('after a code registration and a logout the saved password fills the form but lies nowhere in the clear', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await freshStart(page)
  await registerNewNumber(page, '13912345678')
  await page.getByRole('button', { name: '跳过引导' }).tap()
  await homeShellShown(page)

  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '设置', exact: true }).tap()
  await page.getByRole('region', { name: '设置' }).getByRole('button', { name: '退出登录' }).tap()
  await page.getByRole('alertdialog', { name: '您确定要退出登录吗？' }).getByRole('button', { name: '确定' }).tap()
  await expect(page.getByRole('main', { name: '登 录' })).toBeVisible()

  // The form comes back with the number and the generated password, read from the sealed store.
  await expect(page.getByRole('textbox', { name: '请输入您的手机号' })).toHaveValue('13912345678')
  const passwordBox = page.getByLabel('请输入您的密码')
  // The negated check retries until the form has filled, whereas `inputValue` below reads whatever
  // is there at that moment. An empty string would also spoil the later searches, since every text
  // contains it.
  await expect(passwordBox).not.toHaveValue('')
  const password = await passwordBox.inputValue()
  expect(password.length).toBeGreaterThanOrEqual(6)
  await expectAccessible(page, 'the login page filled from the saved account')

  const stored = await storedTexts(page)
  expect(stored).toContain('13912345678') // the saved account itself is kept
  expect(stored).not.toContain(password)
  // Inside JSON text a quote or backslash is escaped, so the raw search above could miss the
  // password. `stringify` escapes it and `slice(1, -1)` drops the outer quotes: `a"b` is searched
  // for as `a\"b`.
  expect(stored).not.toContain(JSON.stringify(password).slice(1, -1))
  expect(await page.evaluate(() => JSON.stringify(Object.entries(sessionStorage)))).not.toContain(password)
})

test('passwords an older build kept in the plain store are moved out when the app starts, while signed in', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await signInAsSeededUser(page)
  const id = 'phone_+86_13800000001'
  await page.evaluate(id => {
    // Entries are wrapped as a tagged string. The account is itself JSON, so it is stringified
    // twice: once as an object, once as the `v` of its wrapper.
    const text = (v: string) => JSON.stringify({ t: 's', v })
    localStorage.setItem(
      'qo.loginAccount',
      text(JSON.stringify({ loginType: 0, areaCode: '+86', phoneNumber: '13800000001', savedPassword: 'Old-Plain-1' })),
    )
    localStorage.setItem(`qo.savedLoginPwd_${id}`, text('Old-Plain-2'))
  }, id)
  // Local storage survives the reload, so the app starts with the two planted entries already in
  // place.
  await page.reload()
  await homeShellShown(page)
  // `Old-Plain` is the shared start of both planted passwords, so one poll covers the two entries.
  // The number checked next shows that the texts were not simply emptied.
  await expect.poll(() => storedTexts(page)).not.toContain('Old-Plain')
  expect(await storedTexts(page)).toContain('13800000001')
})

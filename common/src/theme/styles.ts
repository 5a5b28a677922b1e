/*
 * Holds a set of ARGB colours and the text styles made from them, as static members of one class.
 * Fixed colours come from `argb` and see-through ones from `withOpacity`, while `ts` joins a
 * colour, a size and perhaps a weight into one frozen object. Static fields are initialised from
 * top to bottom when the module loads, so the colours have to stand above the styles that read
 * them.
 */
import { type AppColor, argb, withOpacity } from './app_color'
import type { AppTextStyle } from './app_text_style'

/**
 * `brandPrimaryOpacity50` writes the same literal out again, so a new brand colour has to be
 * changed in both places.
 */
const BRAND = 0xff00d4bb

/**
 * `fontSize` is a bare number that ends up as pixels: 17 becomes `17px`. Without a weight the
 * style leaves the weight to CSS inheritance.
 */
function ts(color: AppColor, fontSize: number, fontWeight?: 500 | 600): AppTextStyle {
  // With no weight the key is absent rather than undefined. Each style is one object shared by all
  // its readers, so freezing stops one reader from changing it for the others; the freeze is
  // shallow and does not reach into `color`.
  return Object.freeze(fontWeight ? { color, fontSize, fontWeight } : { color, fontSize })
}

/**
 * The shared colours and text styles. A name is a stable identifier, not a value: `c_8E9AB0` and the
 * ts_8E9AB0 styles are 0xFFA1A1AA, and the ts_0089FF styles are the brand colour. Values are built once; the
 * two bubble colours over a chat background are fresh on every read.
 */
export class Styles {
  private constructor() {}

  static readonly brandPrimaryOpacity50: AppColor = withOpacity(0xff00d4bb, 0.5)
  static readonly c_000000: AppColor = argb(0xff000000)
  /**
   * 0.04 × 255 = 10.2, which rounds to alpha 10 (0x0A).
   */
  static readonly c_000000_opacity4: AppColor = withOpacity(0xff000000, 0.04)
  static readonly c_07C160: AppColor = argb(0xff07c160)
  static readonly c_0C1C33: AppColor = argb(0xff0c1c33)
  static readonly c_2C2C2C: AppColor = argb(0xff2c2c2c)
  static readonly c_3A3A3A: AppColor = argb(0xff3a3a3a)
  static readonly c_808080: AppColor = argb(0xff808080)
  /**
   * The two opacity variants below repeat this literal instead of reading the field, so the three
   * have to be changed together.
   */
  static readonly c_8E9AB0: AppColor = argb(0xffa1a1aa)
  static readonly c_8E9AB0_opacity15: AppColor = withOpacity(0xffa1a1aa, 0.15)
  /**
   * 0.16 × 255 = 40.8 rounds to 41 (0x29), while 0.15 above gives 38.25 and so 38 (0x26).
   */
  static readonly c_8E9AB0_opacity16: AppColor = withOpacity(0xffa1a1aa, 0.16)
  static readonly c_999999: AppColor = argb(0xff999999)
  static readonly c_B0B0B0: AppColor = argb(0xffb0b0b0)
  static readonly c_E8EAEF: AppColor = argb(0xffe8eaef)
  static readonly c_E8EAEF_opacity50: AppColor = withOpacity(0xffe8eaef, 0.5)
  static readonly c_F0F2F6: AppColor = argb(0xfff0f2f6)
  static readonly c_F2F8FF: AppColor = argb(0xfff2f8ff)
  static readonly c_F8F9FA: AppColor = argb(0xfff8f9fa)
  static readonly c_FF381F: AppColor = argb(0xffff381f)
  static readonly c_FF381F_opacity10: AppColor = withOpacity(0xffff381f, 0.1)
  static readonly c_FFE1DD: AppColor = argb(0xffffe1dd)
  static readonly c_FFFFFF: AppColor = argb(0xffffffff)
  static readonly c_FFFFFF_opacity70: AppColor = withOpacity(0xffffffff, 0.7)
  static readonly c_FFFFFF_opacity80: AppColor = withOpacity(0xffffffff, 0.8)
  /**
   * 0.88 × 255 = 224.4, so the black fill has alpha 224 (0xE0).
   */
  static get c_chatBubbleReceiveOnSessionBg(): AppColor {
    return withOpacity(0xff000000, 0.88)
  }
  static readonly c_chatBubbleReceiveText: AppColor = argb(0xfff1f1f1)
  static readonly c_chatBubbleSend: AppColor = argb(0xff3fb475)
  /**
   * The same green as `c_chatBubbleSend`, written out again, so the two have to change together.
   * 0.92 × 255 = 234.6 gives alpha 235 (0xEB).
   */
  static get c_chatBubbleSendOnSessionBg(): AppColor {
    return withOpacity(0xff3fb475, 0.92)
  }
  static readonly c_chatBubbleSendText: AppColor = argb(0xff011c03)
  static readonly c_chatInputFill: AppColor = argb(0xff505058)
  static readonly c_chatInputHint: AppColor = argb(0xff9e9ea4)
  /**
   * Has to equal `c_chatBubbleReceiveText`; a test holds the two to one value.
   */
  static readonly c_chatInputText: AppColor = argb(0xfff1f1f1)

  /**
   * These styles take `BRAND` directly, as the class has no opaque brand colour field to read.
   */
  static readonly ts_0089FF_10sp: AppTextStyle = ts(argb(BRAND), 10)
  static readonly ts_0089FF_12sp: AppTextStyle = ts(argb(BRAND), 12)
  static readonly ts_0089FF_14sp: AppTextStyle = ts(argb(BRAND), 14)
  static readonly ts_0089FF_16sp: AppTextStyle = ts(argb(BRAND), 16)
  static readonly ts_0089FF_17sp: AppTextStyle = ts(argb(BRAND), 17)
  static readonly ts_0089FF_17sp_semibold: AppTextStyle = ts(argb(BRAND), 17, 600)
  /**
   * The colour field is already set because it is declared further up; were it moved below this
   * line, the style would capture `undefined` as its colour.
   */
  static readonly ts_0C1C33_14sp: AppTextStyle = ts(Styles.c_0C1C33, 14)
  static readonly ts_0C1C33_16sp_medium: AppTextStyle = ts(Styles.c_0C1C33, 16, 500)
  static readonly ts_0C1C33_17sp: AppTextStyle = ts(Styles.c_0C1C33, 17)
  static readonly ts_0C1C33_17sp_medium: AppTextStyle = ts(Styles.c_0C1C33, 17, 500)
  static readonly ts_0C1C33_17sp_semibold: AppTextStyle = ts(Styles.c_0C1C33, 17, 600)
  static readonly ts_0C1C33_20sp: AppTextStyle = ts(Styles.c_0C1C33, 20)
  static readonly ts_808080_14sp: AppTextStyle = ts(Styles.c_808080, 14)
  static readonly ts_8E9AB0_10sp: AppTextStyle = ts(Styles.c_8E9AB0, 10)
  static readonly ts_8E9AB0_12sp: AppTextStyle = ts(Styles.c_8E9AB0, 12)
  static readonly ts_8E9AB0_14sp: AppTextStyle = ts(Styles.c_8E9AB0, 14)
  static readonly ts_8E9AB0_15sp: AppTextStyle = ts(Styles.c_8E9AB0, 15)
  static readonly ts_8E9AB0_16sp: AppTextStyle = ts(Styles.c_8E9AB0, 16)
  static readonly ts_8E9AB0_17sp: AppTextStyle = ts(Styles.c_8E9AB0, 17)
  static readonly ts_999999_12sp: AppTextStyle = ts(Styles.c_999999, 12)
  static readonly ts_B0B0B0_10sp: AppTextStyle = ts(Styles.c_B0B0B0, 10)
  static readonly ts_B0B0B0_12sp: AppTextStyle = ts(Styles.c_B0B0B0, 12)
  static readonly ts_B0B0B0_14sp: AppTextStyle = ts(Styles.c_B0B0B0, 14)
  static readonly ts_B0B0B0_16sp: AppTextStyle = ts(Styles.c_B0B0B0, 16)
  static readonly ts_B0B0B0_17sp: AppTextStyle = ts(Styles.c_B0B0B0, 17)
  static readonly ts_FF381F_12sp: AppTextStyle = ts(Styles.c_FF381F, 12)
  static readonly ts_FF381F_17sp: AppTextStyle = ts(Styles.c_FF381F, 17)
  static readonly ts_FFFFFF_10sp: AppTextStyle = ts(Styles.c_FFFFFF, 10)
  static readonly ts_FFFFFF_12sp: AppTextStyle = ts(Styles.c_FFFFFF, 12)
  static readonly ts_FFFFFF_14sp: AppTextStyle = ts(Styles.c_FFFFFF, 14)
  static readonly ts_FFFFFF_14sp_medium: AppTextStyle = ts(Styles.c_FFFFFF, 14, 500)
  static readonly ts_FFFFFF_16sp: AppTextStyle = ts(Styles.c_FFFFFF, 16)
  static readonly ts_FFFFFF_17sp: AppTextStyle = ts(Styles.c_FFFFFF, 17)
  static readonly ts_FFFFFF_17sp_medium: AppTextStyle = ts(Styles.c_FFFFFF, 17, 500)
  static readonly ts_FFFFFF_17sp_semibold: AppTextStyle = ts(Styles.c_FFFFFF, 17, 600)
  static readonly ts_FFFFFF_18sp: AppTextStyle = ts(Styles.c_FFFFFF, 18)
  static readonly ts_FFFFFF_20sp_medium: AppTextStyle = ts(Styles.c_FFFFFF, 20, 500)
  static readonly ts_FFFFFF_21sp: AppTextStyle = ts(Styles.c_FFFFFF, 21)
  /**
   * The alpha sits in the text colour, so only the glyphs are dimmed and not the whole element, as
   * CSS `opacity` would do.
   */
  static readonly ts_FFFFFF_opacity70_14sp: AppTextStyle = ts(Styles.c_FFFFFF_opacity70, 14)
  static readonly ts_FFFFFF_opacity70_17sp: AppTextStyle = ts(Styles.c_FFFFFF_opacity70, 17)
}

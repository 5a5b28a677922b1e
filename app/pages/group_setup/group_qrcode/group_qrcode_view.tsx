/*
 * Shows a card with the group's avatar, name and join code. The logic supplies the text, and a
 * small component encodes it asynchronously into SVG whenever that text changes. Group data is
 * read from the setup logic during an observed render.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import QRCode from 'qrcode'
import { useEffect, useState } from 'react'
import { GroupQrcodeLogic } from './group_qrcode_logic'
import '../group_setup.css'

/** The code as an SVG document; its markup comes from the encoder, never from the group's texts. */
function QrSvg({ text }: { text: string }) {
  // Empty until the encoder answers, and again if it fails, so the box then shows no code.
  const [svg, setSvg] = useState('')
  useEffect(() => {
    // Belongs to one run of the effect. If the text changes or the page goes while encoding is
    // under way, the late result is dropped and cannot replace the newer code.
    let live = true
    // Returns a promise as no callback is passed. Margin 0 leaves out the blank border, so the
    // space around the code has to come from the layout. Level M lets a reader recover about 15
    // percent of damaged data.
    QRCode.toString(text, { type: 'svg', margin: 0, errorCorrectionLevel: 'M' })
      .then(s => live && setSvg(s))
      .catch(() => live && setSvg(''))
    return () => {
      live = false
    }
  }, [text])
  return (
    <div
      className="qo-qr-code"
      role="img"
      aria-label={StrRes.groupQrcode}
      data-testid="group-qrcode"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the encoder's own markup, over a fixed alphabet of modules
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  )
}

export const GroupQrcodePage = observer(function GroupQrcodePage(_props: PageProps) {
  const logic = useLogic(GroupQrcodeLogic)
  const info = logic.setup.groupInfo
  // A group without a name gets an empty string for both the avatar text and the heading.
  const name = info.groupName ?? ''
  return (
    <section className="qo-gs-page" aria-label={StrRes.groupQrcode}>
      <TitleBar.back title={StrRes.groupQrcode} />
      <div className="qo-gs-body">
        <div className="qo-gs-card qo-qr-card">
          <div className="qo-gs-head">
            <AvatarView width={48} height={48} url={info.faceURL} text={name} isGroup />
            <span className="qo-gs-name-text qo-qr-name">{name}</span>
          </div>
          <p className="qo-qr-hint">{StrRes.groupQrcodeHint}</p>
          <div className="qo-qr-box">
            <QrSvg text={logic.buildQRContent()} />
          </div>
        </div>
      </div>
    </section>
  )
})

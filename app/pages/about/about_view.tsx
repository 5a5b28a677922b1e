import { useLogic, useNavigator } from '@common/framework/use_logic'
import { AboutLogic } from './about_logic'
import './about_view.css'

export function AboutPage() {
  const logic = useLogic(AboutLogic)
  const nav = useNavigator()
  return (
    <section className="qo-about" aria-labelledby="qo-about-title">
      <header className="qo-about-bar">
        <button type="button" className="qo-about-back" aria-label="返回" onClick={() => void nav.maybePop()}>
          ‹
        </button>
        <h1 id="qo-about-title">关于</h1>
      </header>
      <p className="qo-about-version">版本 {logic.deps.version}</p>
      <h2>开源软件</h2>
      <ul>
        {logic.deps.libraries.map(name => (
          <li key={name}>{name}</li>
        ))}
      </ul>
    </section>
  )
}

// A view that throws while rendering is replaced by an empty box and the rest keeps running. The
// error itself goes to the root's caught-error report (the guard at `main`, console.error at `home`).
import { Component, type ReactNode } from 'react'

interface Props {
  children?: ReactNode
}

export class ZtErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override render(): ReactNode {
    return this.state.failed ? <div className="zt-error-box" data-zt-error-box="" /> : this.props.children
  }
}

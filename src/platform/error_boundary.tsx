// A view that throws while rendering is replaced by an empty box and the rest keeps running. The
// error itself goes to the root's caught-error report (the guard at `main`, console.error at `home`).
import { Component, type ReactNode } from 'react'

interface Props {
  children?: ReactNode
  /** What the view shows: another one gives the view a new try (a list's cell given a new item). */
  showing?: unknown
}

interface State {
  failed: boolean
  showing: unknown
}

export class ZtErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, showing: this.props.showing }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true }
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.showing === state.showing ? null : { failed: false, showing: props.showing }
  }

  override render(): ReactNode {
    return this.state.failed ? <div className="zt-error-box" data-zt-error-box="" /> : this.props.children
  }
}

// Server environments. Only the release environment exists; its host is the apiHost setting.
import { ztSettings } from '../../../config/zt_settings'

export class ZtNetEnvConfig {
  /** Authority of every URL: a host name, optionally with a port. */
  readonly host: string

  constructor(host: string) {
    this.host = host
  }
}

export class Env {
  private static _release: ZtNetEnvConfig | null = null

  /** Made at first use from the settings and kept for the life of the process. */
  static get _releaseEnvConfig(): ZtNetEnvConfig {
    Env._release ??= new ZtNetEnvConfig(ztSettings().apiHost)
    return Env._release
  }

  static _getEnvConfig(): ZtNetEnvConfig {
    return Env._releaseEnvConfig
  }

  /** For tests that point the settings elsewhere: the next use reads them anew. */
  static resetForTest(): void {
    Env._release = null
  }
}

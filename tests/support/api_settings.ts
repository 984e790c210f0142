// Points the module's settings at a test server (or back to the process's own with null). The
// network library keeps its environment from the first use, so that is started afresh too.
import { resetSettingsForTest } from '../../src/config/zt_settings'
import { Env } from '../../src/lib/zt_net/core/zt_env_config'

export function setTestSettings(settings: { appId: string; apiHost: string } | null): void {
  resetSettingsForTest(settings ?? undefined)
  Env.resetForTest()
}

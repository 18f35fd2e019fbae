// Run-time configuration by key: POST api/portal/data/system/config/info.
import { configValues } from '../config'
import { route } from '../registry'

route('api/portal/data/system/config/info', (ctx) => {
  const key = typeof ctx.body?.systemConfigKey === 'string' ? ctx.body.systemConfigKey : ''
  const value = configValues(ctx.state).get(key)
  // a key the server does not hold answers no entry
  return value === undefined ? null : { systemConfigKey: key, systemConfigValue: value }
})

// Every API module; importing this registers their paths.
import './core'
import './config'
import './auth'

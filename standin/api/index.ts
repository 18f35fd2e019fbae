// Every API module; importing this registers their paths.
import './core'
import './upload'
import './appUpdate'
import '../hub/endpoint'
import './resources'
import './auth'
import './profile'
import './contact'
import './chat'
// publishing
import './publish'
// the personal centre and the profile
import './personalCenter'
// sign-in ways, account binding, phone change, cancellation and the settings page
import './accounts'
import './settingsPage'

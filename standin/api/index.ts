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
// friends network
import './social'
// another user's home page
import './userHome'
// the home tab's overlays and entries, the free zone and the search
import './home'

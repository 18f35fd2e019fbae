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
import './rider'
// publishing
import './publish'
// the personal centre and the profile
import './personalCenter'
// memberships, props, orders and the daily free cards
import './props'
import './orders'
// friends network
import './social'
// another user's home page
import './userHome'
import './messages'
// my posts: their statuses, detection, editing and props
import './posting'
// certification
import './certification'
// sign-in ways, account binding, phone change, cancellation and the settings page
import './accounts'
import './settingsPage'
// audiences of one's resources, blocks, reports and feedback
import './audience'
import './shield'
import './reports'
// the detail page's actions: collecting, share QR pictures, blocks
import './detailActions'
// the home tab's overlays and entries, the free zone and the search
import './home'

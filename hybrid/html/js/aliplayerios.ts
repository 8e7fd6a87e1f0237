// The iOS live player page: the stream of its query, without a full-screen button.
import { startPlayerPage } from './livePlayerPage'
import './livePlayerPage.css'

const container = document.getElementById('player-con')
if (container) startPlayerPage(container, window.location.search, { fullscreenButton: false })

// Settings of this deployment, read once at start. Leave a member out to keep the build's value.
// baseUrl: the game server's API address, e.g. 'https://play.example.com/api'. Without it the
// app talks to the server that served it, at its own origin + '/api'.
window.predixoConfig = {};

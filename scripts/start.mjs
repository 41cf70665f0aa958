// Runs the app in a desktop browser against the local platform stand-in with its fixture content.
import { spawn } from 'node:child_process'

const children = []
function start(command, args) {
  const child = spawn(command, args, { stdio: 'inherit', env: process.env })
  children.push(child)
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM')
    process.exit(code ?? 0)
  })
}

start('npx', ['tsx', 'platform-standin/main.ts'])
start('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'])
setTimeout(() => console.log('\nOpen http://127.0.0.1:5173/ in a desktop browser (the stand-in runs on http://127.0.0.1:4010/).\n'), 1500)

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM')
    process.exit(0)
  })
}

/**
 * `npm run soak`: the long runs that do not belong in every test run. Prints its figures; exits with
 * a failure when a figure is not the one the room must hold (an escape, a lost line, two sockets).
 */
import { dropFigures } from './drops';
import { fuzzFigures } from './fuzz';
import { growthFigures } from './growth';

const only = process.argv.slice(2);
const wanted = (name: string) => only.length === 0 || only.includes(name);
const problems: string[] = [];
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

// First, while the heap holds little else.
if (wanted('growth')) {
  console.log('\n## growth of the room logs in Node');
  growthFigures();
}

if (wanted('fuzz')) {
  console.log('\n## fuzzed room messages through the real dispatch');
  const f = await fuzzFigures();
  console.log(`${f.messages.toLocaleString('en')} messages: ${f.escapes} escapes, ${f.handlerFailures} failed handlers, ${f.listenerFailures} failed listeners, connection lost ${f.connectionLost} times`);
  console.log(`dispatch ${seconds(f.dispatchMs)} (${((f.dispatchMs * 1000) / f.messages).toFixed(1)} µs per message), generating them ${seconds(f.generateMs)}`);
  console.log(`kept at the end: ${f.kept.msgs} chats, ${f.kept.alertMsgs} alerts, ${f.kept.conversations} conversations, longest log line ${f.kept.longestRingLine} characters`);
  for (const line of f.firstFailures) console.log(`  ${line}`);
  if (f.escapes || f.handlerFailures || f.listenerFailures || f.connectionLost) problems.push('fuzz');
}

if (wanted('drops')) {
  console.log('\n## drops of the chat connection, one at a time, real SockJS on loopback');
  const d = await dropFigures();
  console.log(`${d.drops} drops: rejoins ${d.rejoins}/${d.drops}, max sockets open at once ${d.maxSocketsOpen} (${d.socketsCreated} created), median drop to rejoin ${d.medianRejoinMs.toFixed(0)} ms`);
  console.log(`numbered lines after each rejoin: ${d.linesSent} sent, ${d.linesRecorded} recorded by the room service, ${d.linesEchoed} echoed; lost ${d.drops - Math.min(d.linesRecorded, d.linesEchoed)}; ${seconds(d.totalMs)} in all`);
  if (d.rejoins !== d.drops || d.maxSocketsOpen !== 1 || d.linesRecorded !== d.drops || d.linesEchoed !== d.drops) problems.push('drops');
}

if (problems.length) {
  console.log(`\nsoak: figures off in ${problems.join(', ')}`);
  process.exitCode = 1;
}

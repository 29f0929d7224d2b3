// Text recognition on its own thread: the model's pre- and post-processing would hold the server's event loop
// for most of a second per picture. The model loads on the first job, once.
import { parentPort, workerData } from 'node:worker_threads'

let ocr
async function engine() {
  if (!ocr) {
    const { default: Ocr } = await import('@gutenye/ocr-node')
    // A few threads: recognition is occasional and must not take every core from the server beside it.
    const threads = workerData?.threads ?? 2
    ocr = Ocr.create({ onnxOptions: { intraOpNumThreads: threads, interOpNumThreads: 1 } })
  }
  return ocr
}

parentPort.on('message', async ({ id, file }) => {
  try {
    const lines = await (await engine()).detect(file)
    parentPort.postMessage({ id, lines: lines.map((l) => String(l.text ?? '')) })
  } catch (error) {
    parentPort.postMessage({ id, error: String(error?.message ?? error) })
  }
})

// Platform HTML is outside input: everything that could run code or send a form is taken out before
// it reaches the page. Links stay, so the link handler can open them in the system browser.
import DOMPurify from 'dompurify'

// Embedded players that descriptions may carry; any other frame is dropped.
const VIDEO_EMBED = /^https:\/\/(www\.)?(youtube\.com\/embed\/|youtube-nocookie\.com\/embed\/|player\.vimeo\.com\/video\/)/i

const purifier = DOMPurify()

purifier.addHook('uponSanitizeElement', (node, data) => {
  if (data.tagName !== 'iframe') return
  const src = (node as Element).getAttribute('src') ?? ''
  if (!VIDEO_EMBED.test(src)) node.parentNode?.removeChild(node)
})

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return purifier.sanitize(html, {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allowfullscreen', 'frameborder', 'allow', 'target'],
    FORBID_TAGS: ['form', 'input', 'button', 'select', 'textarea', 'style', 'object', 'embed'],
    // Only web, mail and phone links, and addresses relative to the page.
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  })
}

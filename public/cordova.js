// Placeholder for the phone bridge script: empty in a desktop browser; a phone build replaces this file.

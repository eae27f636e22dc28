#!/usr/bin/env python3
"""A WebKitGTK window that the browser tests drive over a pipe.

Reads one JSON command per line on stdin and answers one JSON line per command on fd 3:
  {"id": 1, "op": "load", "url": "..."}            -> {"id": 1, "ok": true} once the page has loaded
  {"id": 2, "op": "call", "body": "...", "args": {}} -> {"id": 2, "ok": true, "value": <JSON>}
     (body is an async function body; the names in args are its parameters)
  {"id": 3, "op": "shot", "path": "x.png"}          -> {"id": 3, "ok": true} once the PNG is written
The window closes when stdin ends.
Unasked it sends {"event": "crashed", "reason": "..."} when the page's process ends, and
{"event": "console", "text": "..."} for each console message of the page (its workers' messages
reach stdout only).
The website data lives in the folder given as the first argument, so the origin's storage lasts
across loads (a WebDriver session would keep none).
"""
import json
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402

# Off by default in WebKitGTK, on in Safari: the storage API, OPFS with its access handles and
# writable streams. The mock devices stand in for a microphone.
FEATURES = {
    "StorageAPI",
    "StorageAPIEstimate",
    "FileSystem",
    "FileSystemWritableStream",
    "AccessHandle",
    "MockCaptureDevices",
}

# The page's console, passed on as it is written.
CONSOLE_SCRIPT = """
for (const level of ['debug', 'log', 'info', 'warn', 'error']) {
  const original = console[level].bind(console);
  console[level] = (...args) => {
    original(...args);
    const text = args.map((a) => (a instanceof Error ? a.name + ': ' + a.message : String(a))).join(' ');
    window.webkit.messageHandlers.lumoraConsole.postMessage(level + ': ' + text);
  };
}
addEventListener('error', (e) => window.webkit.messageHandlers.lumoraConsole.postMessage('uncaught: ' + e.message));
addEventListener('unhandledrejection', (e) => window.webkit.messageHandlers.lumoraConsole.postMessage('unhandled: ' + String(e.reason)));
"""

out = os.fdopen(3, "w", buffering=1)
os.set_inheritable(3, False)


def send(message):
    out.write(json.dumps(message) + "\n")


def main():
    data_dir = sys.argv[1]
    width, height = int(sys.argv[2]), int(sys.argv[3])
    enabled = set(os.environ.get("LUMORA_WEBKIT_FEATURES", ",".join(sorted(FEATURES))).split(","))

    manager = WebKit2.WebsiteDataManager(
        base_data_directory=os.path.join(data_dir, "data"),
        base_cache_directory=os.path.join(data_dir, "cache"),
    )
    context = WebKit2.WebContext.new_with_website_data_manager(manager)
    settings = WebKit2.Settings()
    settings.set_hardware_acceleration_policy(WebKit2.HardwareAccelerationPolicy.NEVER)
    settings.set_enable_write_console_messages_to_stdout(True)
    settings.set_enable_media_stream(True)
    settings.set_media_playback_requires_user_gesture(False)
    features = WebKit2.Settings.get_all_features()
    for i in range(features.get_length()):
        feature = features.get(i)
        if feature.get_identifier() in FEATURES:
            settings.set_feature_enabled(feature, feature.get_identifier() in enabled)

    content = WebKit2.UserContentManager()
    content.add_script(WebKit2.UserScript(CONSOLE_SCRIPT, WebKit2.UserContentInjectedFrames.TOP_FRAME, WebKit2.UserScriptInjectionTime.START, None, None))
    content.register_script_message_handler("lumoraConsole")
    content.connect("script-message-received::lumoraConsole", lambda _m, result: send({"event": "console", "text": result.get_js_value().to_string()}))
    view = WebKit2.WebView(web_context=context, settings=settings, user_content_manager=content)
    window = Gtk.Window()
    window.set_default_size(width, height)
    window.add(view)
    window.show_all()

    loading = {}

    def on_load(_view, event):
        if event == WebKit2.LoadEvent.FINISHED and "id" in loading:
            send({"id": loading.pop("id"), "ok": True})

    def on_failed(_view, _event, uri, error):
        if "id" in loading:
            send({"id": loading.pop("id"), "ok": False, "error": f"{uri}: {error.message}"})
        return False

    def on_permission(_view, request):
        request.allow()
        return True

    view.connect("load-changed", on_load)
    view.connect("load-failed", on_failed)
    view.connect("permission-request", on_permission)
    view.connect("web-process-terminated", lambda _v, reason: send({"event": "crashed", "reason": reason.value_nick}))

    def call(command):
        names = list(command.get("args", {}).keys())
        args = GLib.Variant("a{sv}", {n: GLib.Variant("s", json.dumps(command["args"][n])) for n in names})
        # Arguments arrive as JSON text and the answer leaves as JSON text, so any value crosses.
        body = (
            "const __a = [" + ",".join(f"JSON.parse({n})" for n in names) + "];"
            "const __r = await (async (" + ",".join(names) + ") => {" + command["body"] + "\n})(...__a);"
            "return JSON.stringify(__r === undefined ? null : __r);"
        )

        def done(_view, result):
            try:
                value = view.call_async_javascript_function_finish(result)
                send({"id": command["id"], "ok": True, "value": json.loads(value.to_string())})
            except Exception as error:  # noqa: BLE001 - every failure is answered
                send({"id": command["id"], "ok": False, "error": str(error)})

        view.call_async_javascript_function(body, -1, args, None, None, None, done)

    def on_input(source, _condition):
        line = source.readline()
        if not line:
            Gtk.main_quit()
            return False
        command = json.loads(line)
        op = command["op"]
        if op == "load":
            loading["id"] = command["id"]
            view.load_uri(command["url"])
        elif op == "call":
            call(command)
        elif op == "shot":

            def shot_done(_view, result, path=command["path"], id=command["id"]):
                try:
                    view.get_snapshot_finish(result).write_to_png(path)
                    send({"id": id, "ok": True})
                except Exception as error:  # noqa: BLE001 - every failure is answered
                    send({"id": id, "ok": False, "error": str(error)})

            view.get_snapshot(WebKit2.SnapshotRegion.VISIBLE, WebKit2.SnapshotOptions.NONE, None, shot_done)
        return True

    GLib.io_add_watch(sys.stdin, GLib.IO_IN | GLib.IO_HUP, on_input)
    Gtk.main()


main()

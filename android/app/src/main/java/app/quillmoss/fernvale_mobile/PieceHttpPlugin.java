package app.quillmoss.fernvale_mobile;

import android.text.TextUtils;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * HTTP that reads a reply piece by piece, which Capacitor's own HTTP cannot (it hands over
 * whole replies): the read time-out is the longest pause allowed between pieces, the transfer
 * stops as soon as the body would outgrow "maxBytes", and "cancel" cuts a running request off.
 * Redirects are never followed. The body comes back as Base64 whatever the status.
 */
@CapacitorPlugin(name = "PieceHttp")
public class PieceHttpPlugin extends Plugin {

    private final ExecutorService executor = Executors.newCachedThreadPool();
    private final Map<String, HttpURLConnection> running = new ConcurrentHashMap<>();

    @PluginMethod
    public void fetch(PluginCall call) {
        String address = call.getString("url");
        if (address == null || !address.startsWith("https://")) {
            call.reject("not an https address", "BadAddress");
            return;
        }
        executor.execute(() -> transfer(call, call.getString("id", ""), address));
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        HttpURLConnection c = running.remove(call.getString("id", ""));
        // Disconnecting closes the socket, so the reading thread fails at once.
        if (c != null) executor.execute(c::disconnect);
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (HttpURLConnection c : running.values()) c.disconnect();
        running.clear();
        executor.shutdownNow();
    }

    private void transfer(PluginCall call, String id, String address) {
        HttpURLConnection c = null;
        try {
            c = (HttpURLConnection) new URL(address).openConnection();
            running.put(id, c);
            c.setInstanceFollowRedirects(false);
            c.setUseCaches(false);
            c.setConnectTimeout(call.getInt("connectTimeout", 5000));
            c.setReadTimeout(call.getInt("readTimeout", 7000));
            c.setRequestMethod(call.getString("method", "GET"));
            JSObject headers = call.getObject("headers", new JSObject());
            Iterator<String> keys = headers.keys();
            while (keys.hasNext()) {
                String k = keys.next();
                String v = headers.getString(k);
                if (v != null) c.setRequestProperty(k, v);
            }
            String data = call.getString("data");
            if (data != null) {
                byte[] body = data.getBytes(StandardCharsets.UTF_8);
                c.setDoOutput(true);
                c.setFixedLengthStreamingMode(body.length);
                try (OutputStream out = c.getOutputStream()) {
                    out.write(body);
                }
            }
            int status = c.getResponseCode();
            JSObject head = new JSObject();
            for (Map.Entry<String, List<String>> e : c.getHeaderFields().entrySet()) {
                if (e.getKey() != null) head.put(e.getKey().toLowerCase(Locale.ROOT), TextUtils.join(", ", e.getValue()));
            }
            int max = call.getInt("maxBytes", Integer.MAX_VALUE);
            ByteArrayOutputStream got = new ByteArrayOutputStream();
            InputStream in = status >= 400 ? c.getErrorStream() : c.getInputStream();
            if (in != null) {
                try (InputStream s = in) {
                    byte[] piece = new byte[8192];
                    for (int n; (n = s.read(piece)) != -1; ) {
                        if ((long) got.size() + n > max) {
                            call.reject("body too large", "TooLarge");
                            return;
                        }
                        got.write(piece, 0, n);
                    }
                }
            }
            JSObject ret = new JSObject();
            ret.put("status", status);
            ret.put("headers", head);
            ret.put("data", Base64.encodeToString(got.toByteArray(), Base64.NO_WRAP));
            call.resolve(ret);
        } catch (Exception e) {
            call.reject(e.getClass().getName() + ": " + e.getMessage(), "Failed");
        } finally {
            running.remove(id);
            if (c != null) c.disconnect();
        }
    }
}

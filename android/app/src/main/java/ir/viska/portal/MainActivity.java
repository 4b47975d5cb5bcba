package ir.viska.portal;

import android.os.Bundle;

import com.capacitorjs.plugins.pushnotifications.PushNotificationsPlugin;
import com.getcapacitor.BridgeActivity;

import ir.viska.portal.http.ViskaHttpPlugin;
import ir.viska.portal.notifications.ViskaLegacyNotificationsPlugin;
import ir.viska.portal.sms.ViskaSmsRetrieverPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins are registered before the bridge starts.
        registerPlugin(ViskaSmsRetrieverPlugin.class);
        registerPlugin(ViskaHttpPlugin.class);
        registerPlugin(ViskaLegacyNotificationsPlugin.class);
        // A push that came while no bridge was running is kept by the push
        // plugin and sent to the page as just received when the bridge loads
        // the plugin. It came while the app was not in the foreground, so it
        // is not shown again now.
        PushNotificationsPlugin.lastMessage = null;
        super.onCreate(savedInstanceState);
    }
}
